import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { Profile } from '../../services/profile';
import { PersonRecord } from '../../services/records';
import { TAB_CHANGED } from '../tab-change';
import { MatchOverlayComponent, SAY_HI } from './match-overlay.component';

/** What a screen of people (the feed, the like queue) knows of a like that made a match. */
export interface MatchScreen {
  readonly matchProfile?: PersonRecord;
  readonly profile?: Profile;
  /** "Say Hi!": open the conversation with `matchProfile`. */
  goToChatPage(): void;
  /** The overlay closed any other way: "Not now", Escape, the back button, a change of tab, log-out. */
  notNow(): void;
}

/** How a newer match closes the overlay it replaces: the screen has nothing to do. */
const REPLACED = 'replaced';
/** How a change of tab closes it. */
const TAB_LEFT = 'tab-changed';

/**
 * "It's a Match" over the whole app, tab bar included: a modal of its own,
 * named by its heading, that keeps the focus inside it. It closes on "Say
 * Hi!", "Not now", Escape and the phone's back button, and when the tab
 * host changes tab; it shows and goes without a transition, so that once
 * closed it is gone at once. A match that arrives while one is shown
 * replaces it.
 */
@Injectable({ providedIn: 'root' })
export class MatchOverlay {
  private readonly modals = inject(ModalController);
  private readonly document = inject(DOCUMENT);
  private shown?: HTMLIonModalElement;
  /** Overlays come and go one after the other, so a replacement always finds the one it replaces. */
  private turn: Promise<unknown> = Promise.resolve();

  /** Shows the match of `screen` (its `matchProfile`) and hands the way it closes back to the screen. */
  show(screen: MatchScreen): Promise<void> {
    const shown = this.turn.then(() => this.present(screen));
    this.turn = shown.catch((error: unknown) => console.error('Match overlay:', error));
    return shown;
  }

  private async present(screen: MatchScreen): Promise<void> {
    const person = screen.matchProfile;
    if (!person) return;
    await this.shown?.dismiss(undefined, REPLACED);
    const modal = await this.modals.create({
      component: MatchOverlayComponent,
      componentProps: { person, ownPhoto: screen.profile?.Photo },
      cssClass: 'match-modal',
      animated: false,
      htmlAttributes: { 'aria-label': "It's a Match" },
    });
    const closeOnTabChange = () => void modal.dismiss(undefined, TAB_LEFT);
    this.document.addEventListener(TAB_CHANGED, closeOnTabChange);
    this.shown = modal;
    void modal.onWillDismiss().then(({ role }) => {
      this.document.removeEventListener(TAB_CHANGED, closeOnTabChange);
      if (this.shown === modal) this.shown = undefined;
      if (role === SAY_HI) screen.goToChatPage();
      else if (role !== REPLACED) screen.notNow();
    });
    await modal.present();
  }
}

import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { PersonRecord } from '../../../services/records';
import { TAB_CHANGED } from '../../flows/tab-change';
import { MatchOverlayComponent, SAY_HI } from './match-overlay.component';

/** A like that made a match, and what its screen does with each way the overlay closes. */
export interface MatchMoment {
  readonly person: PersonRecord;
  /** The signed-in user's own photo, shown beside the person's. */
  readonly ownPhoto?: string;
  /** "Say Hi!": open the conversation with `person`. */
  sayHi(): void;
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

  /** Shows `match` and hands the way it closes back to its screen. */
  show(match: MatchMoment): Promise<void> {
    const shown = this.turn.then(() => this.present(match));
    this.turn = shown.catch((error: unknown) => console.error('Match overlay:', error));
    return shown;
  }

  private async present(match: MatchMoment): Promise<void> {
    await this.shown?.dismiss(undefined, REPLACED);
    const modal = await this.modals.create({
      component: MatchOverlayComponent,
      componentProps: { person: match.person, ownPhoto: match.ownPhoto },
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
      if (role === SAY_HI) match.sayHi();
      else if (role !== REPLACED) match.notNow();
    });
    await modal.present();
  }
}

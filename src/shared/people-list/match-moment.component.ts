import { Component, input } from '@angular/core';
import { Profile } from '../../services/profile';
import { PersonRecord } from '../../services/records';
import { MatchOverlayComponent } from '../match-overlay/match-overlay.component';

/** What a screen of people (the feed, the like queue) knows of a like that made a match. */
export interface MatchScreen {
  readonly isMatch: boolean;
  readonly matchProfile?: PersonRecord;
  readonly profile?: Profile;
  goToChatPage(): void;
  notNow(): void;
}

/**
 * "It's a Match" over a screen of people while its `screen` shows a match:
 * the matched person beside the user's own photo; "Say Hi!" and "Not now"
 * are the screen's to handle. Place it outside the screen's `ion-content`,
 * so the overlay covers the whole screen.
 *
 * Checked with its screen, not OnPush: the screen's fields are plain.
 */
@Component({
  selector: 'app-match-moment',
  imports: [MatchOverlayComponent],
  template: `
    @if (screen().isMatch && screen().matchProfile; as person) {
      <app-match-overlay
        [person]="person"
        [ownPhoto]="screen().profile?.Photo"
        (sayHi)="screen().goToChatPage()"
        (notNow)="screen().notNow()"
      />
    }
  `,
  // Adds no box: the overlay places itself against the screen.
  styles: ':host { display: contents; }',
})
export class MatchMomentComponent {
  readonly screen = input.required<MatchScreen>();
}

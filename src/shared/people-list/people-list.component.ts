import { Component, input } from '@angular/core';
import { PersonRecord } from '../../services/records';
import { PersonBlockComponent } from '../person-block/person-block.component';

/** What a screen of people (the feed, the like queue) does when one of them is tapped. */
export interface LikingScreen {
  /** A like gesture on the person: a heart, a double tap, the backdrop. */
  aroundYouProfileLink(person: PersonRecord): void;
  /** A tap on the person's name or info button. */
  youProfileLink(person: PersonRecord): void;
}

/**
 * A list of people (the feed, the like queue): one `app-person-block` a
 * person, in the order given, each row kept by the person's id so a refresh
 * with fresh records redraws rows instead of replacing them.
 *
 * Inputs: `people`; `label`, the list's accessible name; `screen`, which
 * handles likes and profile taps.
 *
 * Checked with its screen, not OnPush: a like marks the record itself
 * (`liked`), also from outside the list (a like handed over by a profile).
 */
@Component({
  selector: 'app-people-list',
  imports: [PersonBlockComponent],
  templateUrl: 'people-list.component.html',
  styleUrl: 'people-list.component.scss',
})
export class PeopleListComponent {
  readonly people = input.required<PersonRecord[]>();
  readonly label = input.required<string>();
  readonly screen = input.required<LikingScreen>();
}

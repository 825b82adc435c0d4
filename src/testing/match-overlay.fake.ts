import { Provider } from '@angular/core';
import { MatchMoment, MatchOverlay } from '../shared/ui/match-overlay/match-overlay';

/** "It's a Match" as a list of the people it was shown for, with a way to close it as the user would. */
export class FakeMatchOverlay {
  /** The first name of each person the overlay was shown for, in turn. */
  readonly shownFor: string[] = [];
  private screen?: MatchMoment;

  readonly show = async (match: MatchMoment): Promise<void> => {
    this.screen = match;
    this.shownFor.push(match.person.first_name ?? '');
  };

  get isShown(): boolean {
    return this.screen !== undefined;
  }

  /** Closes the overlay by "Say Hi!" or any other way ("Not now", Escape, back). */
  close(by: 'say-hi' | 'not-now'): void {
    const screen = this.screen;
    if (!screen) throw new Error('No match overlay is shown');
    this.screen = undefined;
    if (by === 'say-hi') screen.sayHi();
    else screen.notNow();
  }
}

export function provideFakeMatchOverlay(fake: FakeMatchOverlay): Provider {
  return { provide: MatchOverlay, useValue: fake };
}

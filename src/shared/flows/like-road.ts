import { LiveAnnouncer } from '@angular/cdk/a11y';
import { inject } from '@angular/core';
import { describeFailure } from '../../services/outside-input';
import { AccountId, MatchResult, PersonRecord } from '../../services/records';
import { UserProvider } from '../../services/user.provider';
import { Timers } from '../../platform/timers';
import { firstNameOf } from '../rules/person-name';

/** How long after a like gesture the like is sent. */
export const LIKE_DELAY_MS = 1200;

/** What a screen does with the outcome of a like. */
export interface LikeOutcome {
  /** The gesture: show the person with this `id` as liked at once (see `markedLiked`). */
  marked(id: AccountId): void;
  /** The like made a match: show the overlay for `person` (the service's record of them). */
  matched(person: PersonRecord): void;
  /** The service took the like: take every record with this `id` out of the list shown now. */
  remove(id: AccountId): void;
}

/**
 * The road of a like, shared by the feed and the like queue. `like(person)`
 * has the screen mark the person liked at once (the heart fills, the backdrop
 * covers the photos, "Liked Anna" is read out politely), sends the like 1200 ms later on the app's timers (so log-out
 * cancels it), and on the answer calls `matched` when it carries a `user`,
 * then `remove` with the person's id. A failed like is logged and leaves the
 * person in the list, marked liked. Every gesture sends its own like, also
 * on a person already marked.
 *
 * Create it in a screen's field initialiser (it injects what it needs).
 */
export class LikeRoad {
  private readonly user = inject(UserProvider);
  private readonly timers = inject(Timers);
  private readonly announcer = inject(LiveAnnouncer);

  constructor(private readonly outcome: LikeOutcome) {}

  like(person: PersonRecord): void {
    this.outcome.marked(person.id);
    void this.announcer.announce(`Liked ${firstNameOf(person)}`, 'polite');
    const id = person.id;
    this.timers.setTimeout(() => void this.send(id), LIKE_DELAY_MS);
  }

  private async send(id: AccountId): Promise<void> {
    let result: MatchResult;
    try {
      result = await this.user.matchUser(id);
    } catch (error) {
      console.log('error match', describeFailure(error));
      return;
    }
    if (result.user) this.outcome.matched(result.user);
    this.outcome.remove(id);
  }
}

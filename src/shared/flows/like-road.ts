import { LiveAnnouncer } from '@angular/cdk/a11y';
import { DestroyRef, ElementRef, inject } from '@angular/core';
import { EventBus } from '../../platform/event-bus';
import { describeFailure } from '../../services/outside-input';
import { AccountId, MatchResult, PersonRecord } from '../../services/records';
import { UserProvider } from '../../services/user.provider';
import { Timers } from '../../platform/timers';
import { firstNameOf } from '../rules/person-name';
import { ShortNotice } from './short-notice';

/** How long after a like gesture the like is sent. */
export const LIKE_DELAY_MS = 1200;

/** What the person reads when a like of `name` did not reach the service. */
export function likeRefusedText(name: string): string {
  return `Your like didn’t reach ${name}. Please try again.`;
}

/** What a screen does with the outcome of a like. */
export interface LikeOutcome {
  /** The gesture: show the person with this `id` as liked at once (see `markedLiked`). */
  marked(id: AccountId): void;
  /** The like did not reach the service: show the person with this `id` as not liked again (see `markedUnliked`). */
  unmarked(id: AccountId): void;
  /** The like made a match: show the overlay for `person` (the service's record of them). */
  matched(person: PersonRecord): void;
  /** The service took the like: take every record with this `id` out of the list shown now. */
  remove(id: AccountId): void;
}

/** The likes of one person whose answers are still awaited. */
interface LikesUnderWay {
  awaited: number;
  /** One of them was taken by the service. */
  taken: boolean;
}

/**
 * The road of a like, shared by the feed and the like queue. `like(person)`
 * has the screen mark the person liked at once (the heart fills, the backdrop
 * covers the photos, "Liked Anna" is read out politely), sends the like 1200 ms later on the app's timers (so log-out
 * cancels it), and on the answer calls `matched` when it carries a `user`,
 * then `remove` with the person's id. Every gesture sends its own like, also
 * on a person already marked.
 *
 * A failed like is logged ("error match"); once no other like of that person
 * is on its way and none was taken, the screen unmarks them and a short
 * notice says the like did not reach them. After log-out nothing is shown.
 *
 * Create it in a screen's field initialiser (it injects what it needs).
 */
export class LikeRoad {
  private readonly user = inject(UserProvider);
  private readonly timers = inject(Timers);
  private readonly announcer = inject(LiveAnnouncer);
  private readonly notice = inject(ShortNotice);
  private readonly screen = inject<ElementRef<HTMLElement>>(ElementRef, { optional: true });
  private readonly underWay = new Map<string, LikesUnderWay>();
  private signedOut = false;

  constructor(private readonly outcome: LikeOutcome) {
    const stopListening = inject(EventBus).subscribe('user:logout', () => (this.signedOut = true));
    inject(DestroyRef).onDestroy(stopListening);
  }

  like(person: PersonRecord): void {
    this.outcome.marked(person.id);
    const name = firstNameOf(person);
    void this.announcer.announce(`Liked ${name}`, 'polite');
    const id = person.id;
    const likes = this.likesOf(id);
    likes.awaited += 1;
    this.timers.setTimeout(() => void this.send(id, name, likes), LIKE_DELAY_MS);
  }

  private async send(id: AccountId, name: string, likes: LikesUnderWay): Promise<void> {
    let result: MatchResult;
    try {
      result = await this.user.matchUser(id);
    } catch (error) {
      console.log('error match', describeFailure(error));
      if (this.answered(id, likes) && !likes.taken && !this.signedOut) this.goBack(id, name);
      return;
    }
    likes.taken = true;
    this.answered(id, likes);
    if (this.signedOut) return;
    if (result.user) this.outcome.matched(result.user);
    this.outcome.remove(id);
  }

  /** The likes of `id` on their way, joined by a new one. */
  private likesOf(id: AccountId): LikesUnderWay {
    const key = String(id);
    const likes = this.underWay.get(key) ?? { awaited: 0, taken: false };
    this.underWay.set(key, likes);
    return likes;
  }

  /** Counts one answer; true when it was the last one awaited (the later like decides). */
  private answered(id: AccountId, likes: LikesUnderWay): boolean {
    likes.awaited -= 1;
    if (likes.awaited > 0) return false;
    this.underWay.delete(String(id));
    return true;
  }

  private goBack(id: AccountId, name: string): void {
    this.outcome.unmarked(id);
    const topBar = this.screen?.nativeElement.querySelector<HTMLElement>('ion-header') ?? undefined;
    void this.notice.show(likeRefusedText(name), topBar);
  }
}

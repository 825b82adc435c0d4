import type { Db } from '../db/database';
import { DemoBehaviour, demoReplyDelayMs } from '../demo/behaviour';
import type { ServiceSettings } from '../settings';
import { Accounts, type AccountRow } from './accounts';
import { Messages, type MessageRow } from './messages';
import { People, repeatedLike, type LikeOutcome } from './people';
import { Profiles } from './profile';
import { SignInFailures } from './sign-in-failures';
import { Tokens } from './tokens';

/** The service's data, one prepared-statement object per kind of thing, and the steps that touch several. */
export class Store {
  readonly accounts: Accounts;
  readonly tokens: Tokens;
  readonly profiles: Profiles;
  readonly people: People;
  readonly messages: Messages;
  readonly signInFailures: SignInFailures;
  readonly demo: DemoBehaviour;

  private readonly positionMaxAgeMs: number;
  /** Made once: better-sqlite3 builds a transaction's wrappers anew on every `transaction()` call. */
  private readonly movePosition;
  private readonly reportIntervalMs: number;

  constructor(
    readonly db: Db,
    settings: ServiceSettings,
  ) {
    this.positionMaxAgeMs = settings.positionMaxAgeMinutes * 60_000;
    this.reportIntervalMs = settings.positionReportIntervalMs;
    this.accounts = new Accounts(db);
    this.tokens = new Tokens(db, settings.accessTokenLifetimeHours * 3600_000);
    this.profiles = new Profiles(db);
    this.people = new People(db);
    this.messages = new Messages(db);
    this.signInFailures = new SignInFailures(db);
    this.demo = new DemoBehaviour(db, this.accounts, settings.demo);
    this.movePosition = db.transaction((account: AccountRow, lat: number, lng: number, now: number) => {
      const moved = this.accounts.setPosition(account.id, lat, lng, now, now - this.reportIntervalMs);
      if (moved?.is_demo_user) this.demo.demoUserMoved(lat, lng, now);
      // another report of the same account came first
      return moved ?? this.accounts.get(account.id)!;
    });
  }

  /** Keeps where the feed looks, feed offers and tokens to what the rules still need (off the request path). */
  prune(now: number): void {
    this.accounts.pruneStalePositions(now - this.positionMaxAgeMs);
    this.people.pruneOffersBefore(now);
    this.tokens.pruneExpired(now);
    this.signInFailures.pruneBefore(now);
    this.people.pruneLikeRequestsBefore(now);
  }

  close(): void {
    this.db.close();
  }

  /**
   * A sign-in (the app renews its token at every start). A hidden account stays hidden: the app reads its
   * visibility from the account. A seeded demo person signed into stops acting by itself.
   */
  signedIn(account: AccountRow, now: number): void {
    this.db
      .transaction(() => {
        if (account.automated) this.accounts.stopAutomation(account.id);
        if (account.is_demo_user) this.demo.demoUserSignedIn(account.id, now);
      })
      .immediate();
  }

  /**
   * A position report of `account` (as read at the request's start); one sooner than 10 s after the last
   * one taken is ignored and costs nothing. Gives the account as it stands after the report.
   */
  reportPosition(account: AccountRow, lat: number, lng: number, now: number): AccountRow {
    if (account.gps_at !== null && now - account.gps_at < this.reportIntervalMs) return account;
    return this.movePosition.immediate(account, lat, lng, now);
  }

  /**
   * A like (a demo person who likes back makes a match at once). With an idempotency key, a repeat of the same
   * like is answered as the first was and records nothing.
   */
  like(from: AccountRow, to: AccountRow, now: number, idempotencyKey?: string): LikeOutcome {
    return this.db
      .transaction((): LikeOutcome => {
        if (idempotencyKey !== undefined) {
          const earlier = this.people.claimLikeKey(from.id, idempotencyKey, to.id, now);
          if (earlier) return repeatedLike(earlier, to.id);
        }
        const matched =
          this.people.recordLike(from.id, to.id, now) ||
          (this.demo.likesBack(to) && this.people.recordLike(to.id, from.id, now));
        if (matched && idempotencyKey !== undefined) this.people.likeKeyMatched(from.id, idempotencyKey);
        return matched ? 'match' : 'like';
      })
      .immediate();
  }

  /**
   * Sends a message; a demo person writes their answer now, dated a few seconds ahead (one at a time).
   * A send under a key the sender has used before stores nothing and gives the message stored then.
   */
  sendMessage(from: AccountRow, to: AccountRow, body: string, now: number, key?: string): MessageRow {
    return this.db
      .transaction(() => {
        const sent = this.messages.send(from.id, to.id, body, now, key ?? null);
        // nothing stored: the key was used before, and that send is the answer
        if (!sent) return this.messages.sentWithKey(from.id, key!)!;
        const reply = this.demo.reply(to, this.messages.countSent(to.id, from.id));
        // a demo person who answers has read what they were sent: the writer sees "Seen"
        if (reply) this.messages.markSeen(from.id, to.id, now);
        if (reply && !this.messages.hasPending(to.id, from.id, now)) {
          this.messages.send(to.id, from.id, reply, now + demoReplyDelayMs);
        }
        return sent;
      })
      .immediate();
  }
}

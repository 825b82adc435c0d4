import type { Postgres } from '../../db/postgres';
import { rowsOn, runOn } from '../../db/run-query';
import { demoLikesBack, demoReply, demoReplyDelayMs, demoSpot } from '../../demo/behaviour';
import type { ServiceSettings } from '../../settings';
import type { AccountRow } from '../accounts';
import type { DataStore } from '../contract';
import type { MessageRow } from '../messages';
import { repeatedLike, type LikeOutcome } from '../people';
import { accountQueries } from '../queries/accounts';
import { peopleQueries } from '../queries/people';
import { PgAccounts } from './accounts';
import { PgMessages } from './messages';
import { PgPeople } from './people';
import { PgProfiles } from './profile';
import { PgSignInFailures } from './sign-in-failures';
import { PgTokens } from './tokens';

/** The service's data on PostgreSQL with PostGIS: the same rules as the embedded store, steps in transactions. */
export class PgStore implements DataStore {
  readonly accounts: PgAccounts;
  readonly tokens: PgTokens;
  readonly profiles: PgProfiles;
  readonly people: PgPeople;
  readonly messages: PgMessages;
  readonly signInFailures: PgSignInFailures;
  private readonly positionMaxAgeMs: number;
  private readonly demoActive: boolean;
  private readonly reportIntervalMs: number;

  constructor(
    readonly db: Postgres,
    settings: ServiceSettings,
  ) {
    this.reportIntervalMs = settings.positionReportIntervalMs;
    this.accounts = new PgAccounts(db.sql);
    this.tokens = new PgTokens(db, settings.accessTokenLifetimeHours * 3600_000);
    this.profiles = new PgProfiles(db);
    this.people = new PgPeople(db.sql);
    this.messages = new PgMessages(db.sql);
    this.signInFailures = new PgSignInFailures(db.sql);
    this.positionMaxAgeMs = settings.positionMaxAgeMinutes * 60_000;
    this.demoActive = settings.demo;
  }

  async prune(now: number): Promise<void> {
    await this.accounts.pruneStalePositions(now - this.positionMaxAgeMs);
    await this.people.pruneOffersBefore(now);
    await this.tokens.pruneExpired(now);
    await this.signInFailures.pruneBefore(now);
    await this.people.pruneLikeRequestsBefore(now);
  }

  close(): Promise<void> {
    return this.db.close();
  }

  async signedIn(account: AccountRow, now: number): Promise<void> {
    await this.db.transaction(async (sql) => {
      const accounts = new PgAccounts(sql);
      if (account.automated) await accounts.stopAutomation(account.id);
      if (account.is_demo_user && this.demoActive) {
        await runOn(sql, peopleQueries.refreshDemoLikes, { demoUser: account.id, now });
      }
    });
  }

  async reportPosition(account: AccountRow, lat: number, lng: number, now: number): Promise<AccountRow> {
    if (account.gps_at !== null && now - account.gps_at < this.reportIntervalMs) return account;
    return this.db.transaction(async (sql) => {
      const accounts = new PgAccounts(sql);
      const moved = await accounts.setPosition(account.id, lat, lng, now, now - this.reportIntervalMs);
      if (moved?.is_demo_user) {
        // every automated demo person steps to their spot around the demo user
        for (const { id, facebook_id } of await rowsOn(sql, accountQueries.followers, {})) {
          const spot = demoSpot(facebook_id, lat, lng);
          if (spot) await accounts.place(id, spot.lat, spot.lng, now);
        }
      }
      // another report of the same account came first
      return moved ?? (await accounts.get(account.id))!;
    });
  }

  like(from: AccountRow, to: AccountRow, now: number, idempotencyKey?: string): Promise<LikeOutcome> {
    return this.db.transaction(async (sql): Promise<LikeOutcome> => {
      const people = new PgPeople(sql);
      if (idempotencyKey !== undefined) {
        const earlier = await people.claimLikeKey(from.id, idempotencyKey, to.id, now);
        if (earlier) return repeatedLike(earlier, to.id);
      }
      const matched =
        (await people.recordLike(from.id, to.id, now)) ||
        (demoLikesBack(to, this.demoActive) && (await people.recordLike(to.id, from.id, now)));
      if (matched && idempotencyKey !== undefined) await people.likeKeyMatched(from.id, idempotencyKey);
      return matched ? 'match' : 'like';
    });
  }

  sendMessage(
    from: AccountRow,
    to: AccountRow,
    body: string,
    now: number,
    key?: string,
  ): Promise<MessageRow> {
    return this.db.transaction(async (sql) => {
      const messages = new PgMessages(sql);
      // the insert waits for a send of the same key under way elsewhere; once that one is in, this is a repeat
      const sent = await messages.send(from.id, to.id, body, now, key ?? null);
      if (!sent) return (await messages.sentWithKey(from.id, key!))!;
      const reply = demoReply(to, await messages.countSent(to.id, from.id), this.demoActive);
      // a demo person who answers has read what they were sent: the writer sees "Seen"
      if (reply) await messages.markSeen(from.id, to.id, now);
      if (reply && !(await messages.hasPending(to.id, from.id, now))) {
        await messages.send(to.id, from.id, reply, now + demoReplyDelayMs);
      }
      return sent;
    });
  }
}

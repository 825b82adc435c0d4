/*
 * Gathers the PostgreSQL stores behind one object and decides which work shares a transaction. The
 * public fields query through the database directly, while sign-ins, positions, likes and messages
 * go through `run`, which hands the shared step a second set of stores bound to the transaction.
 * The rules are worked out once, in the constructor, and passed to the steps that need them.
 */
import type { Postgres, Sql } from '../../db/postgres';
import type { ServiceSettings } from '../../settings';
import type { AccountRow } from '../accounts';
import type { DataStore } from '../contract';
import { stepRules } from '../index';
import type { MessageRow } from '../messages';
import type { LikeOutcome } from '../people';
import * as steps from '../steps';
import { PgAccounts } from './accounts';
import { PgMessages } from './messages';
import { PgPeople } from './people';
import { PgProfiles } from './profile';
import { PgSignInFailures } from './sign-in-failures';
import { PgTokens } from './tokens';

/** The service's data on PostgreSQL with PostGIS: the same rules and steps as the embedded store, in transactions. */
export class PgStore implements DataStore {
  readonly accounts: PgAccounts;
  readonly tokens: PgTokens;
  readonly profiles: PgProfiles;
  readonly people: PgPeople;
  readonly messages: PgMessages;
  readonly signInFailures: PgSignInFailures;
  private readonly rules: steps.StepRules;

  constructor(
    readonly db: Postgres,
    private readonly settings: ServiceSettings,
  ) {
    this.rules = stepRules(settings);
    this.accounts = new PgAccounts(db.sql);
    // The setting is in hours and PgTokens takes milliseconds: 2 hours become 7,200,000.
    this.tokens = new PgTokens(db.sql, settings.accessTokenLifetimeHours * 3600_000);
    this.profiles = new PgProfiles(db);
    this.people = new PgPeople(db.sql);
    this.messages = new PgMessages(db.sql);
    this.signInFailures = new PgSignInFailures(db.sql);
  }

  /** Runs a step in one transaction, every query of it on the transaction's connection. */
  private run<R>(step: (s: steps.StepStore) => steps.Step<R>): Promise<R> {
    return this.db.transaction((sql) => steps.runLater(step(this.on(sql))));
  }

  /**
   * A store keeps the `Sql` it was built with, so each transaction needs stores of its own; using
   * `this.people` inside a step would query outside the transaction.
   */
  private on(sql: Sql): steps.StepStore {
    return {
      accounts: new PgAccounts(sql),
      people: new PgPeople(sql),
      messages: new PgMessages(sql),
      tokens: new PgTokens(sql, this.settings.accessTokenLifetimeHours * 3600_000),
      signInFailures: new PgSignInFailures(sql),
    };
  }

  prune(now: number): Promise<void> {
    // Passes the store itself, so no transaction spans the whole prune.
    return steps.runLater(steps.prune(this, this.rules, now));
  }

  close(): Promise<void> {
    return this.db.close();
  }

  signedIn(account: AccountRow, now: number): Promise<void> {
    return this.run((s) => steps.signedIn(s, this.rules, account, now));
  }

  async reportPosition(account: AccountRow, lat: number, lng: number, now: number): Promise<AccountRow> {
    // Judged from the row the caller holds: a report turned away here opens no transaction and
    // gets that same row back.
    if (steps.tooSoon(this.rules, account, now)) return account;
    return this.run((s) => steps.reportPosition(s, this.rules, account, lat, lng, now));
  }

  like(from: AccountRow, to: AccountRow, now: number, idempotencyKey?: string): Promise<LikeOutcome> {
    // PgPeople.recordLike takes a lock that lasts until its transaction ends. Without `run` around
    // the step, the lock would be released before the like was written.
    return this.run((s) => steps.like(s, this.rules, from, to, now, idempotencyKey));
  }

  sendMessage(
    from: AccountRow,
    to: AccountRow,
    body: string,
    now: number,
    key?: string,
  ): Promise<MessageRow> {
    return this.run((s) => steps.sendMessage(s, this.rules, from, to, body, now, key));
  }
}

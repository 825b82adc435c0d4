import type { Db } from '../db/database';
import type { ServiceSettings } from '../settings';
import { Accounts, type AccountRow } from './accounts';
import { Messages, type MessageRow } from './messages';
import { People, type LikeOutcome } from './people';
import { Profiles } from './profile';
import { SignInFailures } from './sign-in-failures';
import * as steps from './steps';
import { Tokens } from './tokens';

/** The rules the steps follow, from the settings. */
export const stepRules = (settings: ServiceSettings): steps.StepRules => ({
  demo: settings.demo,
  positionMaxAgeMs: settings.positionMaxAgeMinutes * 60_000,
  reportIntervalMs: settings.positionReportIntervalMs,
});

/**
 * The service's data in the SQLite file: one object of prepared statements per kind of thing, and the steps that
 * touch several, each run to its end in one immediate transaction.
 */
export class Store {
  readonly accounts: Accounts;
  readonly tokens: Tokens;
  readonly profiles: Profiles;
  readonly people: People;
  readonly messages: Messages;
  readonly signInFailures: SignInFailures;
  private readonly rules: steps.StepRules;
  /** Made once: better-sqlite3 builds a transaction's wrappers anew on every `transaction()` call. */
  private readonly inTransaction;

  constructor(
    readonly db: Db,
    settings: ServiceSettings,
  ) {
    this.rules = stepRules(settings);
    this.accounts = new Accounts(db);
    this.tokens = new Tokens(db, settings.accessTokenLifetimeHours * 3600_000);
    this.profiles = new Profiles(db);
    this.people = new People(db);
    this.messages = new Messages(db);
    this.signInFailures = new SignInFailures(db);
    this.inTransaction = db.transaction(<R>(step: steps.Step<R>): R => steps.runNow(step));
  }

  private run<R>(step: steps.Step<R>): R {
    return this.inTransaction.immediate(step) as R;
  }

  prune(now: number): void {
    steps.runNow(steps.prune(this, this.rules, now));
  }

  close(): void {
    this.db.close();
  }

  signedIn(account: AccountRow, now: number): void {
    this.run(steps.signedIn(this, this.rules, account, now));
  }

  /** One sooner than 10 s after the last one taken is ignored and costs nothing. */
  reportPosition(account: AccountRow, lat: number, lng: number, now: number): AccountRow {
    if (steps.tooSoon(this.rules, account, now)) return account;
    return this.run(steps.reportPosition(this, this.rules, account, lat, lng, now));
  }

  like(from: AccountRow, to: AccountRow, now: number, idempotencyKey?: string): LikeOutcome {
    return this.run(steps.like(this, this.rules, from, to, now, idempotencyKey));
  }

  sendMessage(from: AccountRow, to: AccountRow, body: string, now: number, key?: string): MessageRow {
    return this.run(steps.sendMessage(this, this.rules, from, to, body, now, key));
  }
}

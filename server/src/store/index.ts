import type { Db } from '../db/database';
import { DemoBehaviour } from '../demo/behaviour';
import type { ServiceSettings } from '../settings';
import { Accounts, type AccountRow } from './accounts';
import { Tokens } from './tokens';

/** The service's data, one prepared-statement object per kind of thing. */
export class Store {
  readonly accounts: Accounts;
  readonly tokens: Tokens;
  readonly demo: DemoBehaviour;

  constructor(
    readonly db: Db,
    settings: ServiceSettings,
  ) {
    this.accounts = new Accounts(db);
    this.tokens = new Tokens(db, settings.accessTokenLifetimeHours * 3600_000);
    this.demo = new DemoBehaviour(db, settings.demo);
  }

  /**
   * A sign-in (the app renews its token at every start). The app shows every new start as visible,
   * so the account becomes visible again; a seeded demo person signed into stops acting by itself.
   */
  signedIn(account: AccountRow, now: number): void {
    this.db.transaction(() => {
      this.accounts.setVisible(account.id, true, now);
      if (account.automated) this.accounts.stopAutomation(account.id);
      if (account.is_demo_user) this.demo.demoUserSignedIn(account.id, now);
    })();
  }

  reportPosition(account: AccountRow, lat: number, lng: number, now: number): void {
    this.db.transaction(() => {
      this.accounts.setPosition(account.id, lat, lng, now);
      if (account.is_demo_user) this.demo.demoUserMoved(lat, lng, now);
    })();
  }
}

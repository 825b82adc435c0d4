import type { Sql } from '../../db/postgres';
import { firstOn, rowsOn, runOn } from '../../db/run-query';
import type { DevelopmentIdentity } from '../../demo/neighbourhood';
import { cellOf, discoveryTerms, type AccountRow, type Discovery } from '../accounts';
import { accountQueries } from '../queries/accounts';

/** Where the feed looks on PostgreSQL: the cell of each fresh position, in a GiST index of geography points. */
const freshCell = `
  INSERT INTO fresh_positions (id, cell, reported_at)
  VALUES ($1, ST_SetSRID(ST_MakePoint($3, $2), 4326)::geography, $4)
  ON CONFLICT (id) DO UPDATE SET cell = excluded.cell, reported_at = excluded.reported_at`;

/** Accounts on PostgreSQL: the embedded store's queries, and the fresh cell beside each position. */
export class PgAccounts {
  constructor(private readonly sql: Sql) {}

  get(id: number): Promise<AccountRow | undefined> {
    return firstOn(this.sql, accountQueries.byId, { id });
  }

  async forIdentity(identity: DevelopmentIdentity, now: number): Promise<AccountRow> {
    const existing = await firstOn(this.sql, accountQueries.byFacebookId, identity);
    if (existing) return existing;
    // another worker may create it at the same moment: then theirs is the account
    await runOn(this.sql, accountQueries.create, { ...identity, now });
    return (await firstOn(this.sql, accountQueries.byFacebookId, identity))!;
  }

  async stopAutomation(id: number): Promise<void> {
    await runOn(this.sql, accountQueries.stopAutomation, { id });
  }

  async setAbout(id: number, about: string | null, now: number): Promise<void> {
    await runOn(this.sql, accountQueries.setAbout, { id, about, now });
  }

  async setDiscovery(id: number, d: Discovery, now: number): Promise<void> {
    await runOn(this.sql, accountQueries.setDiscovery, discoveryTerms(id, d, now));
  }

  /**
   * Keeps the reported position unless the account's last one was taken after `takenBefore` (10 s ago).
   * Gives the account as it stands then, when kept.
   */
  async setPosition(
    id: number,
    lat: number,
    lng: number,
    now: number,
    takenBefore: number,
  ): Promise<AccountRow | undefined> {
    const cell = cellOf(lat, lng);
    const moved = await firstOn(this.sql, accountQueries.report, { id, lat, lng, ...cell, now, takenBefore });
    if (moved) await this.sql.run(freshCell, [id, cell.cellLat, cell.cellLng, now]);
    return moved;
  }

  followers(): Promise<{ id: number; facebook_id: string }[]> {
    return rowsOn(this.sql, accountQueries.followers, {});
  }

  async place(id: number, lat: number, lng: number, now: number): Promise<void> {
    const cell = cellOf(lat, lng);
    await runOn(this.sql, accountQueries.place, { id, lat, lng, ...cell, now });
    await this.sql.run(freshCell, [id, cell.cellLat, cell.cellLng, now]);
  }

  async pruneStalePositions(since: number): Promise<void> {
    await this.sql.run('DELETE FROM fresh_positions WHERE reported_at < $1', [since]);
  }

  async setVisible(id: number, visible: boolean, now: number): Promise<void> {
    await runOn(this.sql, accountQueries.setVisible, { id, visible: Number(visible), now });
  }
}

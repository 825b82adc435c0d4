import type { Sql } from '../../db/postgres';
import type { DevelopmentIdentity } from '../../demo/neighbourhood';
import type { AccountRow, Discovery } from '../accounts';
import { coarsePosition } from '../position-grid';

const fresh = `
  INSERT INTO fresh_positions (id, cell, reported_at)
  VALUES ($1, ST_SetSRID(ST_MakePoint($3, $2), 4326)::geography, $4)
  ON CONFLICT (id) DO UPDATE SET cell = excluded.cell, reported_at = excluded.reported_at`;

/** Accounts on PostgreSQL: the same rules as the embedded store's `Accounts`. */
export class PgAccounts {
  constructor(private readonly sql: Sql) {}

  async get(id: number): Promise<AccountRow | undefined> {
    return (await this.sql.rows<AccountRow>('SELECT * FROM accounts WHERE id = $1', [id]))[0];
  }

  async forIdentity(identity: DevelopmentIdentity, now: number): Promise<AccountRow> {
    const [created] = await this.sql.rows<AccountRow>(
      `INSERT INTO accounts (facebook_id, first_name, gender, birthday, email, created_at, updated_at)
       VALUES ($1, $2, $3, $4, $5, $6, $6) ON CONFLICT (facebook_id) DO NOTHING RETURNING *`,
      [identity.facebookId, identity.firstName, identity.gender, identity.birthday, identity.email, now],
    );
    if (created) return created;
    const rows = await this.sql.rows<AccountRow>('SELECT * FROM accounts WHERE facebook_id = $1', [
      identity.facebookId,
    ]);
    return rows[0]!;
  }

  async stopAutomation(id: number): Promise<void> {
    await this.sql.run('UPDATE accounts SET automated = 0 WHERE id = $1', [id]);
  }

  async setAbout(id: number, about: string | null, now: number): Promise<void> {
    await this.sql.run('UPDATE accounts SET about = $1, updated_at = $2 WHERE id = $3', [about, now, id]);
  }

  async setDiscovery(id: number, d: Discovery, now: number): Promise<void> {
    await this.sql.run(
      `UPDATE accounts SET gender_men = $1, gender_women = $2, age_from = $3, age_to = $4, updated_at = $5
       WHERE id = $6`,
      [Number(d.gender_men), Number(d.gender_women), d.age_from, d.age_to, now, id],
    );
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
    const cell = coarsePosition(lat, lng);
    const [moved] = await this.sql.rows<AccountRow>(
      `UPDATE accounts SET gps_lat = $1, gps_lng = $2, cell_lat = $3, cell_lng = $4, gps_at = $5, updated_at = $5
       WHERE id = $6 AND (gps_at IS NULL OR gps_at <= $7) RETURNING *`,
      [lat, lng, cell.lat, cell.lng, now, id, takenBefore],
    );
    if (moved) await this.sql.run(fresh, [id, cell.lat, cell.lng, now]);
    return moved;
  }

  async place(id: number, lat: number, lng: number, now: number): Promise<void> {
    const cell = coarsePosition(lat, lng);
    await this.sql.run(
      `UPDATE accounts SET gps_lat = $1, gps_lng = $2, cell_lat = $3, cell_lng = $4, gps_at = $5, updated_at = $5
       WHERE id = $6`,
      [lat, lng, cell.lat, cell.lng, now, id],
    );
    await this.sql.run(fresh, [id, cell.lat, cell.lng, now]);
  }

  async pruneStalePositions(since: number): Promise<void> {
    await this.sql.run('DELETE FROM fresh_positions WHERE reported_at < $1', [since]);
  }

  async setVisible(id: number, visible: boolean, now: number): Promise<void> {
    await this.sql.run('UPDATE accounts SET visible = $1, updated_at = $2 WHERE id = $3', [
      Number(visible),
      now,
      id,
    ]);
  }
}

import type { Db } from '../db/database';
import { objectRows } from '../db/object-rows';
import type { DevelopmentIdentity } from '../demo/neighbourhood';
import { coarsePosition } from './position-grid';

export interface AccountRow {
  id: number;
  facebook_id: string;
  first_name: string;
  gender: 'male' | 'female';
  birthday: string;
  email: string | null;
  about: string | null;
  gender_men: number;
  gender_women: number;
  age_from: number;
  age_to: number;
  gps_lat: number | null;
  gps_lng: number | null;
  gps_at: number | null;
  cell_lat: number | null;
  cell_lng: number | null;
  visible: number;
  is_demo_user: number;
  automated: number;
  created_at: number;
  updated_at: number;
}

/**
 * The columns of an `AccountRow` (every field, and only those: the compiler holds them to it), as most
 * requests read an account. Its photo list stays out: only the feed needs it, and it can be longer than
 * all the rest.
 */
const accountFields = {
  id: true,
  facebook_id: true,
  first_name: true,
  gender: true,
  birthday: true,
  email: true,
  about: true,
  gender_men: true,
  gender_women: true,
  age_from: true,
  age_to: true,
  gps_lat: true,
  gps_lng: true,
  gps_at: true,
  cell_lat: true,
  cell_lng: true,
  visible: true,
  is_demo_user: true,
  automated: true,
  created_at: true,
  updated_at: true,
} satisfies Record<keyof AccountRow, true>;

/** `alias.id, alias.facebook_id, ...`: an account's columns for a select list. */
export const accountColumns = (alias = 'accounts') =>
  Object.keys(accountFields)
    .map((name) => `${alias}.${name}`)
    .join(', ');

export interface Discovery {
  gender_men: boolean;
  gender_women: boolean;
  age_from: number;
  age_to: number;
}

function cellOf(lat: number, lng: number) {
  const cell = coarsePosition(lat, lng);
  return { cellLat: cell.lat, cellLng: cell.lng };
}

export class Accounts {
  private readonly byId;
  private readonly byFacebookId;
  private readonly insert;
  private readonly about;
  private readonly discovery;
  private readonly position;
  private readonly placeAt;
  private readonly pruneCards;
  private readonly visibility;
  private readonly handOver;

  constructor(db: Db) {
    this.byId = objectRows(
      db.prepare<[number], AccountRow>(`SELECT ${accountColumns()} FROM accounts WHERE id = ?`),
    );
    this.byFacebookId = db.prepare<[string], AccountRow>(
      `SELECT ${accountColumns()} FROM accounts WHERE facebook_id = ?`,
    );
    this.insert = db.prepare(`
      INSERT INTO accounts (facebook_id, first_name, gender, birthday, email, created_at, updated_at)
      VALUES (@facebookId, @firstName, @gender, @birthday, @email, @now, @now)
      ON CONFLICT (facebook_id) DO NOTHING`);
    this.about = db.prepare('UPDATE accounts SET about = ?, updated_at = ? WHERE id = ?');
    this.discovery = db.prepare(`
      UPDATE accounts SET gender_men = @men, gender_women = @women, age_from = @ageFrom, age_to = @ageTo,
                          updated_at = @now
      WHERE id = @id`);
    this.position = objectRows(
      db.prepare<Record<string, number>, AccountRow>(`
        UPDATE accounts SET gps_lat = @lat, gps_lng = @lng, cell_lat = @cellLat, cell_lng = @cellLng,
                            gps_at = @now, updated_at = @now
        WHERE id = @id AND (gps_at IS NULL OR gps_at <= @takenBefore)
        RETURNING ${accountColumns()}`),
    );
    this.placeAt = db.prepare(`
      UPDATE accounts SET gps_lat = @lat, gps_lng = @lng, cell_lat = @cellLat, cell_lng = @cellLng,
                          gps_at = @now, updated_at = @now
      WHERE id = @id`);
    // the triggers on accounts move the account's feed card with each position
    this.pruneCards = db.prepare('DELETE FROM feed_cards WHERE reported_at < ?');
    this.visibility = db.prepare('UPDATE accounts SET visible = ?, updated_at = ? WHERE id = ?');
    this.handOver = db.prepare('UPDATE accounts SET automated = 0 WHERE id = ?');
  }

  get(id: number): AccountRow | undefined {
    return this.byId.get(id);
  }

  /** The account of a Facebook identity, created at its first sign-in. */
  forIdentity(identity: DevelopmentIdentity, now: number): AccountRow {
    const existing = this.byFacebookId.get(identity.facebookId);
    if (existing) return existing;
    // another worker may create it at the same moment: then theirs is the account
    this.insert.run({ ...identity, now });
    return this.byFacebookId.get(identity.facebookId)!;
  }

  /** Someone signed in as a seeded demo person: from now on that person acts only through them. */
  stopAutomation(id: number): void {
    this.handOver.run(id);
  }

  setAbout(id: number, about: string | null, now: number): void {
    this.about.run(about, now, id);
  }

  setDiscovery(id: number, d: Discovery, now: number): void {
    this.discovery.run({
      id,
      men: Number(d.gender_men),
      women: Number(d.gender_women),
      ageFrom: d.age_from,
      ageTo: d.age_to,
      now,
    });
  }

  /**
   * Keeps the reported position unless the account's last one was taken after `takenBefore` (10 s ago).
   * Gives the account as it stands then, when kept.
   */
  setPosition(
    id: number,
    lat: number,
    lng: number,
    now: number,
    takenBefore: number,
  ): AccountRow | undefined {
    return this.position.get({ id, lat, lng, ...cellOf(lat, lng), now, takenBefore });
  }

  /** Puts the account at (lat, lng) whenever its last report was (a demo person following the demo user). */
  place(id: number, lat: number, lng: number, now: number): void {
    this.placeAt.run({ id, lat, lng, ...cellOf(lat, lng), now });
  }

  /** Drops the feed cards of positions reported before `since` (the feed never looks at them). */
  pruneStalePositions(since: number): void {
    this.pruneCards.run(since);
  }

  setVisible(id: number, visible: boolean, now: number): void {
    this.visibility.run(Number(visible), now, id);
  }
}

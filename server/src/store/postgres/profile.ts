import type { Postgres, Sql } from '../../db/postgres';
import { firstOn, rowsOn, runOn } from '../../db/run-query';
import { isNoAnswer, type IcebreakerRow, type PhotoRow } from '../profile';
import { profileQueries } from '../queries/profile';

/** The photos of each of `accountIds`, in slot order, in one query (an array of ids; SQLite takes JSON). */
export async function photosOfEach(sql: Sql, accountIds: number[]): Promise<Map<number, PhotoRow[]>> {
  const byAccount = new Map<number, PhotoRow[]>(accountIds.map((id) => [id, []]));
  if (accountIds.length === 0) return byAccount;
  const rows = await sql.rows<PhotoRow & { account_id: number }>(
    'SELECT account_id, id, slot, url FROM photos WHERE account_id = ANY ($1::bigint[]) ORDER BY slot',
    [accountIds],
  );
  for (const { account_id, ...photo } of rows) byAccount.get(account_id)?.push(photo);
  return byAccount;
}

/** Photos, icebreaker answers and contact messages on PostgreSQL, as the embedded store's `Profiles`. */
export class PgProfiles {
  constructor(private readonly db: Postgres) {}

  photos(accountId: number): Promise<PhotoRow[]> {
    return rowsOn(this.db.sql, profileQueries.photos, { accountId });
  }

  photosOfEach(accountIds: number[]): Promise<Map<number, PhotoRow[]>> {
    return photosOfEach(this.db.sql, accountIds);
  }

  /**
   * Each photo takes its slot (the last one named for a slot wins), replacing the one there with a new id. One
   * upsert of arrays (SQLite frees and fills each slot in its transaction): two writes of one slot at once both
   * succeed, the later one winning, and the slots are taken in their order, so two writes of the same slots
   * cannot each hold one the other waits for.
   */
  async setPhotos(accountId: number, photos: { url: string; slot: number }[]): Promise<void> {
    const bySlot = [...new Map(photos.map((p) => [p.slot, p.url]))].sort(([a], [b]) => a - b);
    await this.db.sql.run(
      `INSERT INTO photos (account_id, slot, url) SELECT $1, unnest($2::integer[]), unnest($3::text[])
       ON CONFLICT (account_id, slot) DO UPDATE SET id = DEFAULT, url = excluded.url`,
      [accountId, bySlot.map(([slot]) => slot), bySlot.map(([, url]) => url)],
    );
  }

  async freePhotoSlot(accountId: number, slot: number): Promise<void> {
    await runOn(this.db.sql, profileQueries.freeSlot, { accountId, slot });
  }

  icebreakers(accountId: number): Promise<IcebreakerRow[]> {
    return rowsOn(this.db.sql, profileQueries.icebreakers, { accountId });
  }

  answeredIcebreakers(accountId: number): Promise<IcebreakerRow[]> {
    return rowsOn(this.db.sql, profileQueries.answeredIcebreakers, { accountId });
  }

  async answer(accountId: number, questionId: number, answer: string): Promise<IcebreakerRow | undefined> {
    const question = await firstOn(this.db.sql, profileQueries.question, { id: questionId });
    if (!question) return undefined;
    if (isNoAnswer(answer)) {
      await runOn(this.db.sql, profileQueries.clearAnswer, { accountId, questionId });
      return { ...question, answer: '' };
    }
    await runOn(this.db.sql, profileQueries.putAnswer, { accountId, questionId, answer });
    return { ...question, answer };
  }

  async keepContactMessage(kind: 'feedback' | 'report', accountId: number, body: string, now: number) {
    await runOn(this.db.sql, profileQueries.contact, { kind, accountId, body, now });
  }
}

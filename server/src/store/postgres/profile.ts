import type { Postgres, Sql } from '../../db/postgres';
import type { IcebreakerRow, PhotoRow } from '../profile';

/** The photos of each of `accountIds`, in slot order, in one query. */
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
    return this.db.sql.rows('SELECT id, slot, url FROM photos WHERE account_id = $1 ORDER BY slot', [
      accountId,
    ]);
  }

  photosOfEach(accountIds: number[]): Promise<Map<number, PhotoRow[]>> {
    return photosOfEach(this.db.sql, accountIds);
  }

  /**
   * Each photo takes its slot (the last one named for a slot wins), replacing the one there with a new id. One
   * upsert: two writes of one slot at once both succeed, the later one winning, and the slots are taken in
   * their order, so two writes of the same slots cannot each hold one the other waits for.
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
    await this.db.sql.run('DELETE FROM photos WHERE account_id = $1 AND slot = $2', [accountId, slot]);
  }

  icebreakers(accountId: number): Promise<IcebreakerRow[]> {
    return this.db.sql.rows(
      `SELECT q.id, q.question, coalesce(a.answer, '') AS answer
       FROM icebreaker_questions q
       LEFT JOIN icebreaker_answers a ON a.question_id = q.id AND a.account_id = $1
       ORDER BY q.id`,
      [accountId],
    );
  }

  answeredIcebreakers(accountId: number): Promise<IcebreakerRow[]> {
    return this.db.sql.rows(
      `SELECT q.id, q.question, a.answer
       FROM icebreaker_answers a JOIN icebreaker_questions q ON q.id = a.question_id
       WHERE a.account_id = $1 ORDER BY q.id`,
      [accountId],
    );
  }

  async answer(accountId: number, questionId: number, answer: string): Promise<IcebreakerRow | undefined> {
    const [question] = await this.db.sql.rows<{ id: number; question: string }>(
      'SELECT id, question FROM icebreaker_questions WHERE id = $1',
      [questionId],
    );
    if (!question) return undefined;
    if (answer.trim() === '') {
      await this.db.sql.run('DELETE FROM icebreaker_answers WHERE account_id = $1 AND question_id = $2', [
        accountId,
        questionId,
      ]);
      return { ...question, answer: '' };
    }
    await this.db.sql.run(
      `INSERT INTO icebreaker_answers (account_id, question_id, answer) VALUES ($1, $2, $3)
       ON CONFLICT (account_id, question_id) DO UPDATE SET answer = excluded.answer`,
      [accountId, questionId, answer],
    );
    return { ...question, answer };
  }

  async keepContactMessage(kind: 'feedback' | 'report', accountId: number, body: string, now: number) {
    await this.db.sql.run(
      'INSERT INTO contact_messages (kind, account_id, body, created_at) VALUES ($1, $2, $3, $4)',
      [kind, accountId, body, now],
    );
  }
}

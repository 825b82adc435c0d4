import type { Db } from '../db/database';
import { objectRows } from '../db/object-rows';

export interface PhotoRow {
  id: number;
  slot: number;
  url: string;
}

/** The photos of an account's `photo_list` (`[[id, slot, url], ...]`, in slot order). */
export function photosOfList(list: string): PhotoRow[] {
  return (JSON.parse(list) as [number, number, string][]).map(([id, slot, url]) => ({ id, slot, url }));
}

export interface IcebreakerRow {
  id: number;
  question: string;
  answer: string;
}

/** An account's own profile content: photos in slots 1–6, icebreaker answers, and what it writes to us. */
export class Profiles {
  private readonly photosOf;
  private readonly photosOfMany;
  private readonly freeSlot;
  private readonly putPhoto;
  private readonly questionsWithAnswers;
  private readonly answeredOnly;
  private readonly questionById;
  private readonly putAnswer;
  private readonly clearAnswer;
  private readonly contact;

  constructor(private readonly db: Db) {
    this.photosOf = db.prepare<[number], PhotoRow>(
      'SELECT id, slot, url FROM photos WHERE account_id = ? ORDER BY slot',
    );
    this.photosOfMany = objectRows(
      db.prepare<[string], PhotoRow & { account_id: number }>(
        'SELECT account_id, id, slot, url FROM photos WHERE account_id IN (SELECT value FROM json_each(?)) ORDER BY slot',
      ),
    );
    this.freeSlot = db.prepare('DELETE FROM photos WHERE account_id = ? AND slot = ?');
    this.putPhoto = db.prepare('INSERT INTO photos (account_id, slot, url) VALUES (?, ?, ?)');
    this.questionsWithAnswers = db.prepare<[number], IcebreakerRow>(`
      SELECT q.id, q.question, coalesce(a.answer, '') AS answer
      FROM icebreaker_questions q
      LEFT JOIN icebreaker_answers a ON a.question_id = q.id AND a.account_id = ?
      ORDER BY q.id`);
    this.answeredOnly = db.prepare<[number], IcebreakerRow>(`
      SELECT q.id, q.question, a.answer
      FROM icebreaker_answers a JOIN icebreaker_questions q ON q.id = a.question_id
      WHERE a.account_id = ? ORDER BY q.id`);
    this.questionById = db.prepare<[number], { id: number; question: string }>(
      'SELECT id, question FROM icebreaker_questions WHERE id = ?',
    );
    this.putAnswer = db.prepare(`
      INSERT INTO icebreaker_answers (account_id, question_id, answer) VALUES (?, ?, ?)
      ON CONFLICT (account_id, question_id) DO UPDATE SET answer = excluded.answer`);
    this.clearAnswer = db.prepare('DELETE FROM icebreaker_answers WHERE account_id = ? AND question_id = ?');
    this.contact = db.prepare(
      'INSERT INTO contact_messages (kind, account_id, body, created_at) VALUES (?, ?, ?, ?)',
    );
  }

  photos(accountId: number): PhotoRow[] {
    return this.photosOf.all(accountId);
  }

  /** The photos of several accounts in one query, by account (an account without photos has none listed). */
  photosOfEach(accountIds: number[]): Map<number, PhotoRow[]> {
    const byAccount = new Map<number, PhotoRow[]>(accountIds.map((id) => [id, []]));
    if (accountIds.length === 0) return byAccount;
    for (const { account_id, ...photo } of this.photosOfMany.all(JSON.stringify(accountIds))) {
      byAccount.get(account_id)?.push(photo);
    }
    return byAccount;
  }

  /** Each photo takes its slot; a photo already there is replaced (and gets a new id). */
  setPhotos(accountId: number, photos: { url: string; slot: number }[]): void {
    this.db
      .transaction(() => {
        for (const { url, slot } of photos) {
          this.freeSlot.run(accountId, slot);
          this.putPhoto.run(accountId, slot, url);
        }
      })
      .immediate();
  }

  freePhotoSlot(accountId: number, slot: number): void {
    this.freeSlot.run(accountId, slot);
  }

  /** Every question in order of id (1, 2, 3, …), with the account's answer or "". */
  icebreakers(accountId: number): IcebreakerRow[] {
    return this.questionsWithAnswers.all(accountId);
  }

  /** The questions the account has answered: what other people see. */
  answeredIcebreakers(accountId: number): IcebreakerRow[] {
    return this.answeredOnly.all(accountId);
  }

  /** Saves (or, with an empty text, removes) an answer; undefined when there is no such question. */
  answer(accountId: number, questionId: number, answer: string): IcebreakerRow | undefined {
    const question = this.questionById.get(questionId);
    if (!question) return undefined;
    if (answer.trim() === '') this.clearAnswer.run(accountId, questionId);
    else this.putAnswer.run(accountId, questionId, answer);
    return { ...question, answer: answer.trim() === '' ? '' : answer };
  }

  keepContactMessage(kind: 'feedback' | 'report', accountId: number, body: string, now: number): void {
    this.contact.run(kind, accountId, body, now);
  }
}

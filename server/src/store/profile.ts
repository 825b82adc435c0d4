import type { Db } from '../db/database';
import { objectRows } from '../db/object-rows';
import { prepareQuery } from '../db/run-query';
import { profileQueries } from './queries/profile';

export interface PhotoRow {
  id: number;
  slot: number;
  url: string;
}

/** The photos of an account's `photo_list` (`[[id, slot, url], ...]`, in slot order). */
export function photosOfList(list: string): PhotoRow[] {
  return (JSON.parse(list) as [number, number, string][]).map(([id, slot, url]) => ({ id, slot, url }));
}

/** An answer of only spaces removes the answer. */
export const isNoAnswer = (answer: string) => answer.trim() === '';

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
  private readonly setAll;

  constructor(db: Db) {
    this.photosOf = prepareQuery(db, profileQueries.photos);
    // a list of ids as one JSON text (PostgreSQL takes an array)
    this.photosOfMany = objectRows(
      db.prepare<[string], PhotoRow & { account_id: number }>(
        'SELECT account_id, id, slot, url FROM photos WHERE account_id IN (SELECT value FROM json_each(?)) ORDER BY slot',
      ),
    );
    this.freeSlot = prepareQuery(db, profileQueries.freeSlot);
    this.putPhoto = prepareQuery(db, profileQueries.putPhoto);
    this.questionsWithAnswers = prepareQuery(db, profileQueries.icebreakers);
    this.answeredOnly = prepareQuery(db, profileQueries.answeredIcebreakers);
    this.questionById = prepareQuery(db, profileQueries.question);
    this.putAnswer = prepareQuery(db, profileQueries.putAnswer);
    this.clearAnswer = prepareQuery(db, profileQueries.clearAnswer);
    this.contact = prepareQuery(db, profileQueries.contact);
    this.setAll = db.transaction((accountId: number, photos: { url: string; slot: number }[]) => {
      for (const { url, slot } of photos) {
        this.freeSlot.run({ accountId, slot });
        this.putPhoto.run({ accountId, slot, url });
      }
    });
  }

  photos(accountId: number): PhotoRow[] {
    return this.photosOf.all({ accountId });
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
    this.setAll.immediate(accountId, photos);
  }

  freePhotoSlot(accountId: number, slot: number): void {
    this.freeSlot.run({ accountId, slot });
  }

  /** Every question in order of id (1, 2, 3, …), with the account's answer or "". */
  icebreakers(accountId: number): IcebreakerRow[] {
    return this.questionsWithAnswers.all({ accountId });
  }

  /** The questions the account has answered: what other people see. */
  answeredIcebreakers(accountId: number): IcebreakerRow[] {
    return this.answeredOnly.all({ accountId });
  }

  /** Saves (or, with an empty text, removes) an answer; undefined when there is no such question. */
  answer(accountId: number, questionId: number, answer: string): IcebreakerRow | undefined {
    const question = this.questionById.get({ id: questionId });
    if (!question) return undefined;
    if (isNoAnswer(answer)) this.clearAnswer.run({ accountId, questionId });
    else this.putAnswer.run({ accountId, questionId, answer });
    return { ...question, answer: isNoAnswer(answer) ? '' : answer };
  }

  keepContactMessage(kind: 'feedback' | 'report', accountId: number, body: string, now: number): void {
    this.contact.run({ kind, accountId, body, now });
  }
}

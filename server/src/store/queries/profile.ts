/*
 * Reads and writes an account's photos and icebreaker answers, and stores its contact messages.
 * `putPhoto` only inserts and moves nothing out of the way, so replacing a photo takes `freeSlot`
 * first; `putAnswer` replaces an earlier answer by itself.
 */
import { sql } from 'kysely';
import { query } from '../../db/query';

/**
 * Slots give the photos their order and are not renumbered: freeing slot 1 of 0, 1 and 2 leaves 0
 * and 2.
 */
type Slot = { accountId: number; slot: number };
/**
 * `putAnswer` overwrites on a conflict over this pair, so an account has one current answer to a
 * question.
 */
type Answer = { accountId: number; questionId: number };

/**
 * The account is matched in the join of `icebreakers`, not in a where clause, which would drop the
 * unanswered questions. With three questions and an answer to the second, `icebreakers` gives
 * three rows and `answeredIcebreakers` one.
 */
export const profileQueries = {
  photos: query((db, p: { accountId: number }) =>
    db
      .selectFrom('photos')
      .select(['id', 'slot', 'url'])
      .where('account_id', '=', p.accountId)
      .orderBy('slot'),
  ),
  freeSlot: query((db, p: Slot) =>
    db.deleteFrom('photos').where('account_id', '=', p.accountId).where('slot', '=', p.slot),
  ),
  putPhoto: query((db, p: Slot & { url: string }) =>
    db.insertInto('photos').values({ account_id: p.accountId, slot: p.slot, url: p.url }),
  ),
  /** Every question in order of id, with the account's answer or "". */
  icebreakers: query((db, p: { accountId: number }) =>
    db
      .selectFrom('icebreaker_questions as q')
      .leftJoin('icebreaker_answers as a', (join) =>
        join.onRef('a.question_id', '=', 'q.id').on('a.account_id', '=', p.accountId),
      )
      .select((eb) => ['q.id', 'q.question', eb.fn.coalesce('a.answer', sql<string>`''`).as('answer')])
      .orderBy('q.id'),
  ),
  answeredIcebreakers: query((db, p: { accountId: number }) =>
    db
      .selectFrom('icebreaker_answers as a')
      .innerJoin('icebreaker_questions as q', 'q.id', 'a.question_id')
      .select(['q.id', 'q.question', 'a.answer'])
      .where('a.account_id', '=', p.accountId)
      .orderBy('q.id'),
  ),
  question: query((db, p: { id: number }) =>
    db.selectFrom('icebreaker_questions').select(['id', 'question']).where('id', '=', p.id),
  ),
  putAnswer: query((db, p: Answer & { answer: string }) =>
    db
      .insertInto('icebreaker_answers')
      .values({ account_id: p.accountId, question_id: p.questionId, answer: p.answer })
      .onConflict((oc) =>
        oc
          .columns(['account_id', 'question_id'])
          .doUpdateSet((eb) => ({ answer: eb.ref('excluded.answer') })),
      ),
  ),
  clearAnswer: query((db, p: Answer) =>
    db
      .deleteFrom('icebreaker_answers')
      .where('account_id', '=', p.accountId)
      .where('question_id', '=', p.questionId),
  ),
  contact: query((db, p: { kind: 'feedback' | 'report'; accountId: number; body: string; now: number }) =>
    db
      .insertInto('contact_messages')
      .values({ kind: p.kind, account_id: p.accountId, body: p.body, created_at: p.now }),
  ),
};

/*
 * Writes the demo neighbourhood, meaning the questions, accounts, photos, answers and likes, into
 * either store. `demoAccounts` turns the demo data into plain rows once for both, and
 * `seedQueries` holds the statements they share. `seed` runs them synchronously on SQLite,
 * `seedPostgres` awaits them one by one on the caller's connection. Both depend on the demo user
 * being inserted first, because later likes point at the id that insert returned.
 */
import type { Insertable } from 'kysely';
import type { Db } from './database';
import type { Sql } from './postgres';
import { query } from './query';
import { prepareQuery, rowsOn, runOn } from './run-query';
import type { AccountsTable } from './tables';
import { demoPeople, demoPhotoUrl, demoUser, icebreakerQuestions } from '../demo/neighbourhood';

/** The columns a seeded account is written with. */
const seededColumns = [
  'facebook_id',
  'first_name',
  'gender',
  'birthday',
  'email',
  'about',
  'gender_men',
  'gender_women',
  'age_from',
  'age_to',
  'is_demo_user',
  'automated',
  'created_at',
  'updated_at',
] as const;

/**
 * `Required` undoes the optional keys that defaulted columns have on insert: the statement names
 * each seeded column, so each needs a value, though null is allowed where the column allows it.
 */
type SeededAccount = Required<Pick<Insertable<AccountsTable>, (typeof seededColumns)[number]>>;

/** One seeded account and what belongs to it; `likesDemoUserAt` dates a like of the demo user. */
interface SeedAccount {
  account: SeededAccount;
  photos: string[];
  /**
   * Pairs of question id and answer text.
   */
  answers: [number, string][];
  likesDemoUserAt?: number;
}

/** The demo neighbourhood as rows: the demo user first. Demo people get positions once the demo user reports one. */
function demoAccounts(now: number): SeedAccount[] {
  const sam: SeedAccount = {
    account: {
      facebook_id: demoUser.facebookId,
      first_name: demoUser.firstName,
      gender: demoUser.gender,
      birthday: demoUser.birthday,
      email: demoUser.email,
      about: null,
      gender_men: 1,
      gender_women: 1,
      age_from: 18,
      age_to: 55,
      is_demo_user: 1,
      automated: 0,
      created_at: now,
      updated_at: now,
    },
    photos: [demoPhotoUrl(demoUser.key, 1)],
    answers: [],
  };
  // An empty answer is left out but still counts towards the question number: answers `['A', '',
  // 'C']` become `[[1, 'A'], [3, 'C']]`.
  const people = demoPeople.map((p, i): SeedAccount => {
    const d = p.discovery;
    // Likes lie 17 minutes apart, going back from `now`: the person at index 0 liked 17 minutes
    // ago, the one at index 2 liked 51 minutes ago. The index counts people who like nobody too,
    // so they leave gaps.
    return {
      account: {
        facebook_id: p.facebookId,
        first_name: p.firstName,
        gender: p.gender,
        birthday: p.birthday,
        email: p.email,
        about: p.about,
        gender_men: Number(d.gender_men),
        gender_women: Number(d.gender_women),
        age_from: d.age_from,
        age_to: d.age_to,
        is_demo_user: 0,
        automated: 1,
        created_at: now,
        updated_at: now,
      },
      photos: Array.from({ length: p.photoCount }, (_, n) => demoPhotoUrl(p.key, n + 1)),
      answers: p.answers.flatMap((text, q): [number, string][] => (text ? [[q + 1, text]] : [])),
      ...(p.likesDemoUser ? { likesDemoUserAt: now - (i + 1) * 17 * 60_000 } : {}),
    };
  });
  // The order matters: both seeders take the first id they get as the demo user's.
  return [sam, ...people];
}

/** The seed's statements, the same on both stores. */
const seedQueries = {
  question: query((db, p: { id: number; text: string }) =>
    db.insertInto('icebreaker_questions').values({ id: p.id, question: p.text }),
  ),
  account: query((db, p: SeededAccount) =>
    db
      .insertInto('accounts')
      .values(Object.fromEntries(seededColumns.map((c) => [c, p[c]])) as SeededAccount)
      .returning('id'),
  ),
  photo: query((db, p: { id: number; slot: number; url: string }) =>
    db.insertInto('photos').values({ account_id: p.id, slot: p.slot, url: p.url }),
  ),
  answer: query((db, p: { id: number; question: number; text: string }) =>
    db.insertInto('icebreaker_answers').values({ account_id: p.id, question_id: p.question, answer: p.text }),
  ),
  like: query((db, p: { id: number; to: number; at: number }) =>
    db.insertInto('likes').values({ from_id: p.id, to_id: p.to, created_at: p.at }),
  ),
  // the seeded likes are history, not news for anyone's phone
  forgetNotices: query((db) => db.deleteFrom('push_outbox')),
};

/** Writes the demo neighbourhood into the empty tables of the embedded SQLite file. */
export function seed(db: Db, now: number): void {
  const question = prepareQuery(db, seedQueries.question);
  // Ids are given by hand from 1, so that they match the question numbers `demoAccounts` puts in
  // the answers.
  icebreakerQuestions.forEach((text, i) => question.run({ id: i + 1, text }));
  const account = prepareQuery(db, seedQueries.account);
  const photo = prepareQuery(db, seedQueries.photo);
  const answer = prepareQuery(db, seedQueries.answer);
  const like = prepareQuery(db, seedQueries.like);
  let demoUserId = 0;
  for (const a of demoAccounts(now)) {
    const { id } = account.get(a.account)!;
    // Only the first account sets this, as `||=` assigns while the value is still 0; later rounds
    // keep the demo user's id.
    demoUserId ||= id;
    a.photos.forEach((url, n) => photo.run({ id, slot: n + 1, url }));
    for (const [q, text] of a.answers) answer.run({ id, question: q, text });
    if (a.likesDemoUserAt !== undefined) like.run({ id, to: demoUserId, at: a.likesDemoUserAt });
  }
  // Comes last because it empties the whole table, including whatever the inserts above led to.
  prepareQuery(db, seedQueries.forgetNotices).run({});
}

/** Writes the demo neighbourhood into empty PostgreSQL tables (inside the caller's transaction). */
export async function seedPostgres(sql: Sql, now: number): Promise<void> {
  for (const [i, text] of icebreakerQuestions.entries()) {
    await runOn(sql, seedQueries.question, { id: i + 1, text });
  }
  let demoUserId = 0;
  for (const a of demoAccounts(now)) {
    const [{ id }] = (await rowsOn(sql, seedQueries.account, a.account)) as [{ id: number }];
    demoUserId ||= id;
    // A loop and not `forEach`, which would not wait: a failed insert must reject here, so that
    // the caller's transaction rolls back.
    for (const [n, url] of a.photos.entries()) await runOn(sql, seedQueries.photo, { id, slot: n + 1, url });
    for (const [q, text] of a.answers) await runOn(sql, seedQueries.answer, { id, question: q, text });
    if (a.likesDemoUserAt !== undefined) {
      await runOn(sql, seedQueries.like, { id, to: demoUserId, at: a.likesDemoUserAt });
    }
  }
  // Still inside the caller's transaction, so the seeded rows and the emptied outbox are committed
  // together.
  await runOn(sql, seedQueries.forgetNotices, {});
}

import type { Db } from './database';
import type { Sql } from './postgres';
import { demoPeople, demoPhotoUrl, demoUser, icebreakerQuestions } from '../demo/neighbourhood';

/** One seeded account and what belongs to it; `likesDemoUserAt` dates a like of the demo user. */
interface SeedAccount {
  values: (string | number | null)[];
  photos: string[];
  answers: [number, string][];
  likesDemoUserAt?: number;
}

const accountColumns = `facebook_id, first_name, gender, birthday, email, about,
  gender_men, gender_women, age_from, age_to, is_demo_user, automated, created_at, updated_at`;

/** The demo neighbourhood as rows: the demo user first. Demo people get positions once the demo user reports one. */
function demoAccounts(now: number): SeedAccount[] {
  const { facebookId, firstName, gender, birthday, email } = demoUser;
  const sam: SeedAccount = {
    values: [facebookId, firstName, gender, birthday, email, null, 1, 1, 18, 55, 1, 0, now, now],
    photos: [demoPhotoUrl(demoUser.key, 1)],
    answers: [],
  };
  const people = demoPeople.map((p, i): SeedAccount => {
    const d = p.discovery;
    return {
      values: [
        p.facebookId,
        p.firstName,
        p.gender,
        p.birthday,
        p.email,
        p.about,
        Number(d.gender_men),
        Number(d.gender_women),
        d.age_from,
        d.age_to,
        0,
        1,
        now,
        now,
      ],
      photos: Array.from({ length: p.photoCount }, (_, n) => demoPhotoUrl(p.key, n + 1)),
      answers: p.answers.flatMap((text, q): [number, string][] => (text ? [[q + 1, text]] : [])),
      ...(p.likesDemoUser ? { likesDemoUserAt: now - (i + 1) * 17 * 60_000 } : {}),
    };
  });
  return [sam, ...people];
}

/** Writes the demo neighbourhood into the empty tables of the embedded SQLite file. */
export function seed(db: Db, now: number): void {
  const question = db.prepare('INSERT INTO icebreaker_questions (id, question) VALUES (?, ?)');
  icebreakerQuestions.forEach((text, i) => question.run(i + 1, text));
  const account = db.prepare(
    `INSERT INTO accounts (${accountColumns}) VALUES (${Array(14).fill('?').join(', ')})`,
  );
  const photo = db.prepare('INSERT INTO photos (account_id, slot, url) VALUES (?, ?, ?)');
  const answer = db.prepare(
    'INSERT INTO icebreaker_answers (account_id, question_id, answer) VALUES (?, ?, ?)',
  );
  const like = db.prepare('INSERT INTO likes (from_id, to_id, created_at) VALUES (?, ?, ?)');
  let demoUserId = 0;
  for (const a of demoAccounts(now)) {
    const id = Number(account.run(...a.values).lastInsertRowid);
    demoUserId ||= id;
    a.photos.forEach((url, n) => photo.run(id, n + 1, url));
    for (const [q, text] of a.answers) answer.run(id, q, text);
    if (a.likesDemoUserAt !== undefined) like.run(id, demoUserId, a.likesDemoUserAt);
  }
  // the seeded likes are history, not news for anyone's phone
  db.exec('DELETE FROM push_outbox');
}

/** Writes the demo neighbourhood into empty PostgreSQL tables (inside the caller's transaction). */
export async function seedPostgres(sql: Sql, now: number): Promise<void> {
  for (const [i, text] of icebreakerQuestions.entries()) {
    await sql.run('INSERT INTO icebreaker_questions (id, question) VALUES ($1, $2)', [i + 1, text]);
  }
  const placeholders = Array.from({ length: 14 }, (_, i) => `$${i + 1}`).join(', ');
  let demoUserId = 0;
  for (const a of demoAccounts(now)) {
    const [row] = await sql.rows<{ id: number }>(
      `INSERT INTO accounts (${accountColumns}) VALUES (${placeholders}) RETURNING id`,
      a.values,
    );
    const id = row!.id;
    demoUserId ||= id;
    for (const [n, url] of a.photos.entries()) {
      await sql.run('INSERT INTO photos (account_id, slot, url) VALUES ($1, $2, $3)', [id, n + 1, url]);
    }
    for (const [q, text] of a.answers) {
      await sql.run('INSERT INTO icebreaker_answers (account_id, question_id, answer) VALUES ($1, $2, $3)', [
        id,
        q,
        text,
      ]);
    }
    if (a.likesDemoUserAt !== undefined) {
      await sql.run('INSERT INTO likes (from_id, to_id, created_at) VALUES ($1, $2, $3)', [
        id,
        demoUserId,
        a.likesDemoUserAt,
      ]);
    }
  }
  // the seeded likes are history, not news for anyone's phone
  await sql.run('DELETE FROM push_outbox');
}

import type { Db } from './database';
import { demoPeople, demoPhotoUrl, demoUser, icebreakerQuestions } from '../demo/neighbourhood';

/** Writes the demo neighbourhood into empty tables. Demo people get their positions once the demo user reports one. */
export function seed(db: Db, now: number): void {
  const question = db.prepare('INSERT INTO icebreaker_questions (id, question) VALUES (?, ?)');
  icebreakerQuestions.forEach((text, i) => question.run(i + 1, text));

  const account = db.prepare(`
    INSERT INTO accounts (facebook_id, first_name, gender, birthday, email, about,
                          gender_men, gender_women, age_from, age_to, is_demo_user, automated, created_at, updated_at)
    VALUES (@facebookId, @firstName, @gender, @birthday, @email, @about,
            @men, @women, @ageFrom, @ageTo, @isDemoUser, @automated, @now, @now)`);
  const photo = db.prepare('INSERT INTO photos (account_id, slot, url) VALUES (?, ?, ?)');
  const answer = db.prepare(
    'INSERT INTO icebreaker_answers (account_id, question_id, answer) VALUES (?, ?, ?)',
  );
  const like = db.prepare('INSERT INTO likes (from_id, to_id, created_at) VALUES (?, ?, ?)');

  const demoUserId = Number(
    account.run({
      ...demoUser,
      about: null,
      men: 1,
      women: 1,
      ageFrom: 18,
      ageTo: 55,
      isDemoUser: 1,
      automated: 0,
      now,
    }).lastInsertRowid,
  );
  photo.run(demoUserId, 1, demoPhotoUrl(demoUser.key, 1));

  demoPeople.forEach((p, i) => {
    const id = Number(
      account.run({
        ...p,
        men: Number(p.discovery.gender_men),
        women: Number(p.discovery.gender_women),
        ageFrom: p.discovery.age_from,
        ageTo: p.discovery.age_to,
        isDemoUser: 0,
        automated: 1,
        now,
      }).lastInsertRowid,
    );
    for (let n = 1; n <= p.photoCount; n++) photo.run(id, n, demoPhotoUrl(p.key, n));
    p.answers.forEach((text, q) => {
      if (text) answer.run(id, q + 1, text);
    });
    if (p.likesDemoUser) like.run(id, demoUserId, now - (i + 1) * 17 * 60_000);
  });
}

/*
 * Times several ways of getting from an access token to its account, in microseconds per call. It
 * first stores 5000 accounts with one token each, then runs every candidate over the same tokens
 * in turn, with hashing measured apart from the queries.
 */
import { openDatabase } from './db/database';
import { Tokens, hashOf } from './store/tokens';
import { Accounts } from './store/accounts';
const now = Date.now();
const db = openDatabase('/tmp/mb-x', now);
const accounts = new Accounts(db);
const tokens = new Tokens(db, 3600_000);
const toks: string[] = [];
for (let i = 0; i < 5000; i++) {
  const a = accounts.forIdentity(
    {
      facebookId: 'f' + i,
      firstName: 'A',
      fullName: 'A',
      gender: 'male',
      birthday: '1990-01-01',
      email: null,
    } as never,
    now,
  );
  toks.push(tokens.issue(a.id, now).access_token);
}
const time = (name: string, f: (t: string, i: number) => unknown) => {
  // The first round only warms up; the second is printed. A round of 400 ms gives 400 × 1000 /
  // 200000 = 2.00 µs.
  for (let r = 0; r < 2; r++) {
    const t0 = performance.now();
    for (let i = 0; i < 200000; i++) f(toks[i % 5000]!, i);
    if (r) console.log(name, (((performance.now() - t0) * 1000) / 200000).toFixed(2), 'µs');
  }
};
const one = db.prepare("SELECT account_id FROM tokens WHERE hash = ? AND kind = 'access' AND expires_at > ?");
const join = db.prepare(
  "SELECT a.* FROM tokens t JOIN accounts a ON a.id = t.account_id WHERE t.hash = ? AND t.kind = 'access' AND t.expires_at > ?",
);
const few = db.prepare(
  "SELECT a.id, a.visible, a.gps_at FROM tokens t JOIN accounts a ON a.id = t.account_id WHERE t.hash = ? AND t.kind = 'access' AND t.expires_at > ?",
);
const byId = db.prepare('SELECT * FROM accounts WHERE id = ?');
const hashes = toks.map(hashOf);
time('hash', (t) => hashOf(t));
time('lookup id (prehashed)', (_t, i) => one.get(hashes[i % 5000], now));
time('join * (prehashed)', (_t, i) => join.get(hashes[i % 5000], now));
time('join few (prehashed)', (_t, i) => few.get(hashes[i % 5000], now));
// `raw(true)` makes the statement return arrays instead of objects and stays set on it, so the
// plain `join` timing has to come first.
time('join * raw', (_t, i) => join.raw(true).get(hashes[i % 5000], now));
// Expects the account ids to run from 1 to 5000.
time('byId', (_t, i) => byId.get(1 + (i % 5000)));

/**
 * One of two processes sharing a data folder: on the parent's signal, spends every refresh token it was given,
 * or signs in every identity it was given for the first time (answering -1 where that failed).
 */
import { openDatabase } from '../db/database';
import { Accounts } from './accounts';
import { Tokens } from './tokens';

const [dataDir, now] = [process.argv[2]!, Number(process.argv[3])];
const db = openDatabase(dataDir, now);
const tokens = new Tokens(db, 3600_000);
const accounts = new Accounts(db);

const signIn = (key: string) => {
  try {
    const person = {
      facebookToken: key,
      facebookId: key,
      firstName: key,
      fullName: key,
      email: `${key}@example.test`,
    };
    return accounts.forIdentity({ ...person, gender: 'female', birthday: '1990-01-01' }, now).id;
  } catch {
    return -1;
  }
};

process.once('message', (work: { spend: string[] } | { signIn: string[] }) => {
  const answer =
    'spend' in work
      ? work.spend.map((token) => tokens.redeemRefresh(token, now) !== undefined)
      : work.signIn.map(signIn);
  process.send!(answer, () => process.exit(0));
});
process.send!('ready');

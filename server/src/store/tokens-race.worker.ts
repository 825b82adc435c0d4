/** One of two processes sharing a data folder: on the parent's signal, spends every refresh token it was given. */
import { openDatabase } from '../db/database';
import { Tokens } from './tokens';

const [dataDir, now] = [process.argv[2]!, Number(process.argv[3])];
const store = new Tokens(openDatabase(dataDir, now), 3600_000);
process.once('message', (tokens: string[]) => {
  process.send!(
    tokens.map((token) => store.redeemRefresh(token, now) !== undefined),
    () => process.exit(0),
  );
});
process.send!('ready');

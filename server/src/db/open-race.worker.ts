/** One of several processes opening one new data folder at the same moment (on the parent's signal). */
import { openDatabase } from './database';

const [dataDir, now] = [process.argv[2]!, Number(process.argv[3])];

process.once('message', () => {
  let answer = 'opened';
  try {
    openDatabase(dataDir, now).close();
  } catch (error) {
    answer = String(error);
  }
  process.send!(answer, () => process.exit(0));
});
process.send!('ready');

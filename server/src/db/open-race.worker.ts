/** One of several processes opening one new data folder at the same moment (the instant the parent names). */
import { openDatabase } from './database';

const [dataDir, now] = [process.argv[2]!, Number(process.argv[3])];

process.once('message', (at: number) => {
  // all start at one instant (a message wakes each process a little later than the last)
  while (Date.now() < at) continue;
  let answer = 'opened';
  try {
    openDatabase(dataDir, now).close();
  } catch (error) {
    answer = String(error);
  }
  process.send!(answer, () => process.exit(0));
});
process.send!('ready');

// The background checkpointer's thread (plain JavaScript: worker threads start without the TypeScript loader).
// Its own connection copies the write-ahead log into the database file every `everyMs`, letting readers and
// writers go on meanwhile; a checkpoint that finds the file busy simply waits for the next turn.
import { createRequire } from 'node:module';
import { parentPort, workerData } from 'node:worker_threads';

const { file, everyMs, driver } = workerData;
const Database = createRequire(import.meta.url)(driver);
let db;
try {
  db = new Database(file, { fileMustExist: true });
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 0');
} catch (error) {
  parentPort.postMessage({ failed: error instanceof Error ? error.message : String(error) });
  process.exit(1);
}

const checkpoint = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // busy or locked: the next turn tries again
  }
};
const timer = setInterval(checkpoint, everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  checkpoint();
  db.close();
  parentPort.postMessage('stopped');
});
parentPort.postMessage({ started: true });

// The checkpoint worker: copies what the write-ahead log holds into the database file on a
// connection and a thread of its own, so the sync of the file at each checkpoint never holds the
// thread that answers requests (its connection does not checkpoint). Plain JavaScript: it needs
// nothing of the sandbox but the file's path.
'use strict';

const { parentPort, workerData } = require('node:worker_threads');
const Database = require('better-sqlite3');

const { dbPath, everyMs } = workerData;
const db = new Database(dbPath);
db.pragma('synchronous = NORMAL');
db.pragma('busy_timeout = 1000');

function checkpoint() {
  try {
    // PASSIVE: copies what no reader still needs, waits for no one and blocks no writer.
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // A busy or closing database is checkpointed at the next turn.
  }
}

const timer = setInterval(checkpoint, everyMs);
parentPort.on('message', (message) => {
  if (message !== 'close') return;
  clearInterval(timer);
  checkpoint();
  db.close();
  parentPort.close();
});

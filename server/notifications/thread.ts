/*
 * Runs the sender on a worker thread with its own database connection: wake and stop messages come
 * in, ready and stopped go out.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { openDb } from '../db';
import { Sender, attachSenderState } from './sender';
import { type PushSettings, transportFor } from './transport';

/** The sender's thread: its own connection to the server's database file. */
const { dbFile, settings } = workerData as { dbFile: string; settings: PushSettings };
const db = openDb(dbFile);
// Comes before the Sender, whose constructor prepares statements on the push tables.
attachSenderState(db, dbFile);
const sender = new Sender(db, await transportFor(settings), settings);
sender.start();
parentPort!.on('message', (message: 'wake' | 'stop') => {
  if (message === 'wake') sender.wake();
  else
    void sender.stop().then(() => {
      db.close();
      parentPort!.postMessage('stopped');
    });
});
parentPort!.postMessage('ready');

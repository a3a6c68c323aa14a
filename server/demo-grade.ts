import { existsSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { openDb } from './db';
import { recordGrade } from './grades';
import { Outbox } from './notifications';

/**
 * Enters a grade into the stand-in's database, as the university's own system would:
 *   npm run demo:grade -- [--db FILE] NIM KODE NILAI
 * --db is the server's (server/data/siakad.db by default). The student's notification waits in
 * the outbox; a running server sends it within a second.
 */
const { values, positionals } = parseArgs({
  options: { db: { type: 'string', default: path.join('server', 'data', 'siakad.db') } },
  allowPositionals: true,
});
if (positionals.length !== 3) {
  process.stderr.write('usage: npm run demo:grade -- [--db FILE] NIM KODE NILAI\n');
  process.exit(2);
}
const [nim, kode, nilai] = positionals;
const dbFile = path.resolve(values.db);
if (!existsSync(dbFile)) {
  process.stderr.write(`no database at ${dbFile}: start the server once first\n`);
  process.exit(1);
}
const db = openDb(dbFile);
try {
  const change = recordGrade(db, new Outbox(db), nim, kode, nilai);
  process.stdout.write(
    change === 'unchanged'
      ? `${nim} already has ${nilai} for ${kode}: nothing changed\n`
      : `grade ${nilai} for ${kode} ${change} for ${nim}; the notification waits in the outbox\n`,
  );
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
} finally {
  db.close();
}

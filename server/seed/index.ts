import { mkdirSync, rmSync } from 'node:fs';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { seedAcademic } from './academic';
import { seedBoards } from './boards';
import { placeDemoPhotos } from './demo-photos';
import { seedFinalProject } from './final-project';
import { seedMessages } from './messages';
import { seedPeople } from './people';
import { seedStudents } from './students';

/** Area seeds, run in order after the people they refer to. */
const AREA_SEEDS: readonly ((db: Db) => void)[] = [
  seedStudents,
  seedAcademic,
  seedFinalProject,
  seedMessages,
  seedBoards,
];

/** Fills an empty database with the demo data. */
export function seedDemo(db: Db): void {
  db.transaction(() => {
    seedPeople(db);
    for (const seed of AREA_SEEDS) seed(db);
  })();
}

export function isSeeded(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n > 0;
}

/** Empties every table and the photo folders, then seeds the demo data again. */
export function resetDemo(ctx: ServerContext): void {
  const tables = ctx.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  ctx.db.pragma('foreign_keys = OFF');
  ctx.db.transaction(() => {
    for (const { name } of tables) ctx.db.prepare(`DELETE FROM "${name}"`).run();
  })();
  ctx.db.pragma('foreign_keys = ON');
  for (const dir of [ctx.photoDir, ctx.stagingDir]) {
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
  }
  seedDemo(ctx.db);
  placeDemoPhotos(ctx.db, ctx.photoDir);
}

import type { Db } from '../db';
import { seedPeople } from './people';

/** Area seeds, run in order after the people they refer to. */
const AREA_SEEDS: readonly ((db: Db) => void)[] = [];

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

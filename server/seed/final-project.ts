import type { Db } from '../db';

export function seedFinalProject(_db: Db): void {}

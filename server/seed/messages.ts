import type { Db } from '../db';

export function seedMessages(_db: Db): void {}

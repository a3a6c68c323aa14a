import type { Db } from '../db';

export function seedBoards(_db: Db): void {}

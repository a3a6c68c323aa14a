import type { Db } from '../db';

export function seedStudents(_db: Db): void {}

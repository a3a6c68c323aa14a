import type { Db } from '../db';

export function seedAcademic(_db: Db): void {}

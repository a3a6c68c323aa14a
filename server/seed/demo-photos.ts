import { copyFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import type { Db } from '../db';

const DEMO_PHOTO_DIR = path.join(import.meta.dirname, 'photos');

/** Puts the demo photos that users name into the photo folder, leaving existing files alone. */
export function placeDemoPhotos(db: Db, photoDir: string): void {
  const users = db.prepare("SELECT photo FROM users WHERE photo != ''").all() as {
    photo: string;
  }[];
  for (const { photo } of users) {
    if (path.basename(photo) !== photo || photo === '.' || photo === '..') continue;
    const demo = path.join(DEMO_PHOTO_DIR, photo);
    const target = path.join(photoDir, photo);
    if (existsSync(demo) && !existsSync(target)) copyFileSync(demo, target);
  }
}

import type { Db } from '../db';

/** Push keys a user may hold (phones, tablets); a new one drops the oldest beyond it. */
export const MAX_DEVICES_PER_USER = 5;
/** Longer keys are cut to this length, as they always were. */
const KEY_LIMIT = 512;

/**
 * Registers a phone's push key for the user. A key is one phone, and a phone is signed in as
 * one user at a time: a key registered by another user before moves to this one, so the phone
 * no longer gets the other user's notifications.
 */
export function registerDevice(db: Db, userId: number, key: string, now = Date.now()): void {
  db.transaction(() => {
    db.prepare(
      `INSERT INTO devices (device_key, user_id, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (device_key) DO UPDATE SET user_id = excluded.user_id,
                                              updated_at = excluded.updated_at`,
    ).run(key.slice(0, KEY_LIMIT), userId, now);
    db.prepare(
      `DELETE FROM devices WHERE user_id = ? AND rowid NOT IN (
         SELECT rowid FROM devices WHERE user_id = ? ORDER BY updated_at DESC, rowid DESC LIMIT ?)`,
    ).run(userId, userId, MAX_DEVICES_PER_USER);
  })();
}

/** The user's keys, newest first. */
export function devicesOf(db: Db, userId: number): string[] {
  return (
    db
      .prepare(
        'SELECT device_key FROM devices WHERE user_id = ? ORDER BY updated_at DESC, rowid DESC',
      )
      .all(userId) as { device_key: string }[]
  ).map((row) => row.device_key);
}

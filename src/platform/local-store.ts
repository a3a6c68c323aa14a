import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import { isNativePlatform } from './native';

/** The keys the app keeps on the phone. */
export type StoreKey = 'userData' | 'id_android' | 'dataNilai' | 'dataProposal' | 'dataSidang';

export const STORE_KEYS: readonly StoreKey[] = [
  'userData',
  'id_android',
  'dataNilai',
  'dataProposal',
  'dataSidang',
];

/** Preferences keeps its web values in localStorage under this prefix; the native app uses the same. */
const WEB_PREFIX = 'CapacitorStorage.';

/**
 * The phone's persistent key-value store of texts. Reads are synchronous from an in-memory copy
 * that is filled before the app starts (`hydrate`); every write goes through to the platform.
 * An empty text counts as absent.
 */
@Injectable({ providedIn: 'root' })
export class LocalStore {
  private readonly values = new Map<StoreKey, string>();

  /** Fills the in-memory copy; called once by the app initializer. */
  async hydrate(): Promise<void> {
    if (isNativePlatform()) {
      // All five at once: each read is a round trip through the bridge, before the first screen.
      const values = await Promise.all(STORE_KEYS.map((key) => Preferences.get({ key })));
      STORE_KEYS.forEach((key, i) => {
        const { value } = values[i];
        if (value) this.values.set(key, value);
      });
      return;
    }
    for (const key of STORE_KEYS) {
      const value = readWebStorage(key);
      if (value) this.values.set(key, value);
    }
  }

  /** The text under `key`, or null when absent or empty. */
  get(key: StoreKey): string | null {
    const value = this.values.get(key);
    return value ? value : null;
  }

  has(key: StoreKey): boolean {
    return this.get(key) !== null;
  }

  /** The decoded JSON under `key`; a value that is absent or not valid JSON reads as null. */
  getJson<T>(key: StoreKey): T | null {
    const text = this.get(key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      return null;
    }
  }

  set(key: StoreKey, value: string): void {
    this.values.set(key, value);
    this.persist(key, value);
  }

  setJson(key: StoreKey, value: unknown): void {
    this.set(key, JSON.stringify(value));
  }

  /** Removes `key` here and on the platform. */
  remove(key: StoreKey): void {
    this.values.delete(key);
    this.erase(key);
  }

  /** Writes through to the platform's storage. */
  protected persist(key: StoreKey, value: string): void {
    if (isNativePlatform()) {
      void Preferences.set({ key, value });
    } else {
      writeWebStorage(key, value);
    }
  }

  /** Removes the key from the platform's storage. */
  protected erase(key: StoreKey): void {
    if (isNativePlatform()) {
      void Preferences.remove({ key });
    } else {
      try {
        globalThis.localStorage?.removeItem(WEB_PREFIX + key);
      } catch {
        // Blocked storage: nothing was written there either.
      }
    }
  }
}

function readWebStorage(key: StoreKey): string | null {
  try {
    return globalThis.localStorage?.getItem(WEB_PREFIX + key) ?? null;
  } catch {
    return null;
  }
}

function writeWebStorage(key: StoreKey, value: string): void {
  try {
    globalThis.localStorage?.setItem(WEB_PREFIX + key, value);
  } catch {
    // Storage full or blocked (private mode): the in-memory copy still serves this run.
  }
}

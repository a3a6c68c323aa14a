import { Injectable } from '@angular/core';
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { isNativePlatform } from './native';

/** User name and password of the last successful sign-in, for the automatic sign-in. */
export interface Credentials {
  username: string;
  password: string;
}

const ENTRY = 'siakad.credentials';
const KEY_DB = 'siakad-keys';
const KEY_STORE = 'keys';

/**
 * The phone's secure credential store: the Keychain on iOS (this device only, never iCloud) and
 * values sealed under a Keystore key on Android. In a browser the plugin would keep the text in
 * clear localStorage, so the web path is ours: the entry is sealed with AES-GCM under a
 * non-extractable WebCrypto key held in IndexedDB, and only the ciphertext reaches localStorage.
 */
@Injectable({ providedIn: 'root' })
export class CredentialStore {
  private keyPromise: Promise<CryptoKey> | null = null;

  async save(credentials: Credentials): Promise<void> {
    const entry = { username: credentials.username, password: credentials.password };
    if (isNativePlatform()) {
      await SecureStorage.set(
        ENTRY,
        entry,
        false,
        false,
        KeychainAccess.whenUnlockedThisDeviceOnly,
      );
      return;
    }
    const text = JSON.stringify(entry);
    const key = await this.webKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      key,
      new TextEncoder().encode(text),
    );
    localStorage.setItem(ENTRY, toBase64(iv) + '.' + toBase64(new Uint8Array(sealed)));
  }

  /** Forgets the stored entry; the next start finds no credentials. */
  async clear(): Promise<void> {
    if (isNativePlatform()) {
      await SecureStorage.remove(ENTRY, false);
      return;
    }
    localStorage.removeItem(ENTRY);
  }

  /**
   * Starts fetching the web key when a sealed entry is stored, so that a `load` soon after finds
   * it ready: opening IndexedDB at a cold start takes longer than anything else before the
   * automatic sign-in can go out.
   */
  prepare(): void {
    if (isNativePlatform() || !localStorage.getItem(ENTRY)) return;
    this.webKey().catch(() => undefined);
  }

  /** The stored credentials, or null when none are stored or they cannot be read back. */
  async load(): Promise<Credentials | null> {
    try {
      return parseCredentials(isNativePlatform() ? await this.loadNative() : await this.loadWeb());
    } catch {
      return null;
    }
  }

  private async loadNative(): Promise<unknown> {
    return SecureStorage.get(ENTRY, false);
  }

  private async loadWeb(): Promise<unknown> {
    const stored = localStorage.getItem(ENTRY);
    if (!stored) return null;
    const [iv, sealed] = stored.split('.');
    const key = await this.webKey();
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(iv) },
      key,
      fromBase64(sealed),
    );
    return JSON.parse(new TextDecoder().decode(plain));
  }

  private webKey(): Promise<CryptoKey> {
    this.keyPromise ??= loadOrCreateKey().catch((error: unknown) => {
      this.keyPromise = null;
      throw error;
    });
    return this.keyPromise;
  }
}

/** The entry as stored, decoded: anything but an object of two texts reads as none. */
function parseCredentials(value: unknown): Credentials | null {
  if (typeof value !== 'object' || value === null) return null;
  const { username, password } = value as Record<string, unknown>;
  return typeof username === 'string' && typeof password === 'string'
    ? { username, password }
    : null;
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openKeyDb();
  try {
    const existing = await request<CryptoKey | undefined>(
      db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(ENTRY),
    );
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await request(db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).put(key, ENTRY));
    return key;
  } finally {
    db.close();
  }
}

function openKeyDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(KEY_DB, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(KEY_STORE);
  return request(open);
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

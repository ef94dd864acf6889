import { Injectable } from '@angular/core';
import { UseStore, createStore, del, get, set } from 'idb-keyval';

/** The device's persistent key-value store of the session (database `__quorvel`, store `session`). */
export abstract class SessionStore {
  abstract get<T>(key: string): Promise<T | null>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

export const SESSION_DATABASE = '__quorvel';
export const SESSION_OBJECT_STORE = 'session';
/**
 * Earlier builds kept the session through Ionic Storage (localforage): in this same IndexedDB database and
 * object store, each value as it was given (a structured clone) under its own key; and where a browser had no
 * IndexedDB, in localStorage under this prefix, each value as JSON. Both are read and written the same way
 * here, so an account kept by an earlier build stays signed in.
 */
const SESSION_STORAGE_PREFIX = `${SESSION_DATABASE}/${SESSION_OBJECT_STORE}/`;

/** The session in the device's IndexedDB, or in localStorage where the browser has no IndexedDB. */
@Injectable()
export class DeviceSessionStore extends SessionStore {
  private database?: UseStore;

  private indexedDb(): UseStore | null {
    if (typeof indexedDB === 'undefined') return null;
    this.database ??= createStore(SESSION_DATABASE, SESSION_OBJECT_STORE);
    return this.database;
  }

  async get<T>(key: string): Promise<T | null> {
    const database = this.indexedDb();
    if (!database) {
      const text = localStorage.getItem(SESSION_STORAGE_PREFIX + key);
      return text === null ? null : (JSON.parse(text) as T);
    }
    return ((await get<T>(key, database)) as T | undefined) ?? null;
  }

  async set(key: string, value: unknown): Promise<void> {
    const database = this.indexedDb();
    if (!database) {
      localStorage.setItem(SESSION_STORAGE_PREFIX + key, JSON.stringify(value ?? null));
      return;
    }
    // Kept as the earlier store kept it: nothing stands for a null.
    await set(key, value ?? undefined, database);
  }

  async remove(key: string): Promise<void> {
    const database = this.indexedDb();
    if (!database) {
      localStorage.removeItem(SESSION_STORAGE_PREFIX + key);
      return;
    }
    await del(key, database);
  }
}

/** An in-memory store for tests, which can be told to fail. */
export class MemorySessionStore extends SessionStore {
  readonly data = new Map<string, unknown>();
  failReads = false;
  failWrites = false;

  async get<T>(key: string): Promise<T | null> {
    if (this.failReads) throw new Error('store read failed');
    return this.data.has(key) ? (structuredClone(this.data.get(key)) as T) : null;
  }

  async set(key: string, value: unknown): Promise<void> {
    if (this.failWrites) throw new Error('store write failed');
    this.data.set(key, structuredClone(value));
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('store write failed');
    this.data.delete(key);
  }
}

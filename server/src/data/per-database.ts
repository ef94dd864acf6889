import type { DB } from '../db.js';

/**
 * The data-access object of a module for one database, built the first time it is asked for. The helpers that
 * several areas share are handed only the database, yet each compiles its statements once per database, as an
 * area's own module does when the app is built.
 */
export function perDatabase<T>(build: (db: DB) => T): (db: DB) => T {
  const built = new WeakMap<DB, T>();
  return (db) => {
    let data = built.get(db);
    if (data === undefined) {
      data = build(db);
      built.set(db, data);
    }
    return data;
  };
}

/*
 * Checks that the device store and Ionic Storage can read each other's data, in IndexedDB and in
 * localStorage. `earlierStore` opens the same database and object store as `DeviceSessionStore`,
 * and the tests write through one and read through the other. The fake IndexedDB is shared by the
 * tests and is not emptied between them, so a test that needs an empty device installs a factory
 * of its own.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import type { Storage } from '@ionic/storage';
import { DeviceSessionStore, SESSION_DATABASE, SESSION_OBJECT_STORE } from './session-store';

/**
 * The store of the earlier builds, set up as they set it up: Ionic Storage over localforage, which takes the
 * IndexedDB of the page as it is when it is loaded (the fake one installed above), so it is loaded after it.
 */
async function earlierStore(driverOrder?: string[]): Promise<Storage> {
  const { Storage } = await import('@ionic/storage');
  const config = { name: SESSION_DATABASE, storeName: SESSION_OBJECT_STORE };
  // Without a `driverOrder` the library's own order decides, so each test asserts which driver it
  // got before relying on it.
  const storage = new Storage(driverOrder ? { ...config, driverOrder } : config);
  return storage.create();
}

/**
 * Mixes text, a fraction and a nested list, so a store that flattened or stringified values would
 * fail the comparisons.
 */
const USER = {
  user_id: '42',
  nome: 'Maria da Silva',
  cpf: '529.982.247-25',
  session_token: 'token-1',
  saldo: 12.5,
  empresas: [{ id: 7, title: 'Padaria Central' }],
};

describe('DeviceSessionStore', () => {
  beforeEach(() => localStorage.clear());
  // Puts the shared fake IndexedDB back after a test that replaced or removed it.
  afterEach(() => vi.unstubAllGlobals());

  it('reads the account an earlier build kept, and the earlier build reads what it writes', async () => {
    const earlier = await earlierStore();
    // `asyncStorage` is localforage's name for its IndexedDB driver. Without this check a silent
    // fallback to localStorage would leave the test comparing two different places.
    expect(earlier.driver).toBe('asyncStorage');
    await earlier.set('user', USER);
    await earlier.set('tempUser', 'temporário');

    const store = new DeviceSessionStore();
    expect(await store.get('user')).toEqual(USER);
    expect(await store.get('tempUser')).toBe('temporário');

    await store.set('user', { ...USER, saldo: 20 });
    await store.remove('tempUser');
    const reopened = await earlierStore();
    expect(await reopened.get('user')).toEqual({ ...USER, saldo: 20 });
    expect(await reopened.get('tempUser')).toBeNull();
  });

  it('starts empty on a new device and keeps what it is given across a restart', async () => {
    // A new factory holds no databases, so the account left by the test above cannot show up here.
    vi.stubGlobal('indexedDB', new IDBFactory());
    // Every step builds a new instance, so a value can only survive through the database, as it
    // would across a restart.
    expect(await new DeviceSessionStore().get('user')).toBeNull();
    await new DeviceSessionStore().set('user', USER);
    expect(await new DeviceSessionStore().get('user')).toEqual(USER);
    await new DeviceSessionStore().remove('user');
    expect(await new DeviceSessionStore().get('user')).toBeNull();
  });

  it('without IndexedDB, uses the localStorage entries the earlier build used there', async () => {
    const earlier = await earlierStore(['localStorageWrapper']);
    expect(earlier.driver).toBe('localStorageWrapper');
    await earlier.set('user', USER);
    // Removed only after the earlier store is open. `DeviceSessionStore` looks for `indexedDB` on
    // each call, so from here on it takes the localStorage branch.
    vi.stubGlobal('indexedDB', undefined);

    const store = new DeviceSessionStore();
    expect(await store.get('user')).toEqual(USER);
    expect(await store.get('tempUser')).toBeNull();
    await store.set('tempUser', { cpf: '529.982.247-25' });
    // Passes only if both sides agree on the key `__quorvel/session/tempUser` and on JSON as the
    // format.
    expect(await earlier.get('tempUser')).toEqual({ cpf: '529.982.247-25' });
    await store.remove('user');
    expect(await earlier.get('user')).toBeNull();
  });
});

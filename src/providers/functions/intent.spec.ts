/*
 * Checks when `Intent` sends an ask again under its old key and when it draws a new one. The calls
 * handed to it note the key they receive and then throw or answer, so the list of keys shows what
 * survived from one attempt to the next. The last test checks the key format on both ways of
 * drawing one, and hides a method of the global `crypto` for that, which it must put back.
 */
import { TransportFailure } from '../user/failure';
import { Intent, newIntentKey } from './intent';

describe('Intent', () => {
  const accepted = { status: 1 };

  it('resends the same ask under the same key after a failure without answer, and a new one after an answer', async () => {
    const intent = new Intent<{ valor: string }>();
    const keys: string[] = [];
    const failing = async (_: unknown, key: string) => {
      keys.push(key);
      throw new TransportFailure();
    };
    const answering = async (_: unknown, key: string) => {
      keys.push(key);
      return accepted;
    };
    await expect(intent.run({ valor: '10,00' }, failing)).rejects.toBeInstanceOf(TransportFailure);
    await expect(intent.run({ valor: '10,00' }, failing)).rejects.toBeInstanceOf(TransportFailure);
    await expect(intent.run({ valor: '10,00' }, answering)).resolves.toBe(accepted);
    // The booking is over: the same amount again is a new booking.
    await intent.run({ valor: '10,00' }, answering);
    // The third call is the first to be answered, yet it still travels under the key of the two
    // failures; its answer clears the pending request, so the fourth call draws a fresh key.
    expect(keys[0]).toBe(keys[1]);
    expect(keys[2]).toBe(keys[0]);
    expect(keys[3]).not.toBe(keys[0]);
  });

  it('makes a new key for a changed ask, and after a failure that was an answer', async () => {
    const intent = new Intent<{ valor: string }>();
    const keys: string[] = [];
    const fail = (error: unknown) => async (_: unknown, key: string) => {
      keys.push(key);
      throw error;
    };
    await intent.run({ valor: '10,00' }, fail(new TransportFailure())).catch(() => undefined);
    await intent.run({ valor: '20,00' }, fail(new TransportFailure())).catch(() => undefined);
    await intent.run({ valor: '20,00' }, fail(new Error('decoded nothing'))).catch(() => undefined);
    await intent.run({ valor: '20,00' }, fail(new TransportFailure())).catch(() => undefined);
    // Four sends, three keys: the changed amount replaces the first key, its lost answer keeps the
    // second for the third send, and the plain `Error` there clears it before the fourth.
    expect(new Set(keys).size).toBe(3);
    expect(keys[1]).toBe(keys[2]);
  });

  it('gives a failed request back as it was, without building it again', async () => {
    const intent = new Intent<{ token: string }>();
    let built = 0;
    const build = () => ({ token: `card-${++built}` });
    const first = await intent.prepare({ numero: '4111' }, build);
    // A `TransportFailure` that carries a status still keeps the request pending: `send` looks at
    // the class of the error, not at its status.
    await intent.send(first, async () => Promise.reject(new TransportFailure(504))).catch(() => undefined);
    const retry = await intent.prepare({ numero: '4111' }, build);
    expect(retry).toEqual(first);
    expect(built).toBe(1);
    const changed = await intent.prepare({ numero: '5555' }, build);
    expect(changed.request).toEqual({ token: 'card-2' });
    expect(changed.key).not.toBe(first.key);
  });

  it('draws version-4 UUIDs, also where the page is not secure enough for randomUUID', () => {
    // The fixed 4 and the [89ab] follow from the masks in `newIntentKey`: a byte 6 of 0xff becomes
    // 0x4f, and a byte 8 of 0xff becomes 0xbf.
    const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    expect(newIntentKey()).toMatch(uuid);
    const original = crypto.randomUUID;
    // Without `configurable: true` the property could not be redefined in the `finally` below.
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      const keys = Array.from({ length: 50 }, newIntentKey);
      for (const key of keys) expect(key).toMatch(uuid);
      expect(new Set(keys).size).toBe(50);
    } finally {
      Object.defineProperty(crypto, 'randomUUID', { value: original, configurable: true });
    }
  });
});

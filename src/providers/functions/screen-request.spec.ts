/*
 * Checks the busy flag, the one-tap rule and what the user is told by `ScreenRequest`. The alert
 * and toast methods of `FunctionsProvider` are replaced by silent spies, so the tests see which
 * messages would have been shown without drawing an overlay. Where a test must look while a call
 * is still under way, it holds the call open with a promise that it resolves by hand.
 */
import { TestBed } from '@angular/core/testing';
import { signal } from '@angular/core';
import { setUpScreen } from '../../testing/screen-harness';
import { decodeUnlockQr, decodeTransfer } from '../user/answers/balance';
import { TransportFailure } from '../user/failure';
import { FunctionsProvider } from './functions.provider';
import { ScreenRequest } from './screen-request';

/** A call that answers when the test says so. */
function pending<T>() {
  let resolve!: (value: T) => void;
  // The executor runs inside the constructor, so `resolve` is set before the function returns it.
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function setup() {
  setUpScreen();
  const functions = TestBed.inject(FunctionsProvider);
  // `ScreenRequest` injects this same root instance, so its alerts and toasts land on the spies.
  const alert = vi.spyOn(functions, 'showAlert').mockImplementation(() => undefined);
  const toast = vi.spyOn(functions, 'setMessage').mockImplementation(() => undefined);
  return { request: TestBed.inject(ScreenRequest), alert, toast };
}

describe('ScreenRequest', () => {
  it('drops a second tap while the first call is under way, in the same task, and takes the next one after', async () => {
    const { request } = setup();
    const busy = signal(false);
    const first = pending<string>();
    const call = vi.fn(() => first.promise);
    // Neither run is awaited yet. `run` reaches the call without an earlier `await`, so the flag
    // and the count can be checked right after both taps.
    const one = request.run(busy, call);
    const two = request.run(busy, call);
    expect(call).toHaveBeenCalledTimes(1);
    expect(busy()).toBe(true);
    await expect(two).resolves.toBeUndefined();
    first.resolve('done');
    await expect(one).resolves.toBe('done');
    expect(busy()).toBe(false);
    await expect(request.run(busy, async () => 'again')).resolves.toBe('again');
  });

  it('keeps the flag of overlapping lookups set until the last has answered', async () => {
    const { request } = setup();
    const busy = signal(false);
    const a = pending<number>();
    const b = pending<number>();
    const first = request.run(busy, () => a.promise, { overlapping: true });
    const second = request.run(busy, () => b.promise, { overlapping: true });
    // Two holders are counted on the flag; this answer brings the count from 2 to 1, and the flag
    // clears only at 0.
    a.resolve(1);
    await first;
    expect(busy()).toBe(true);
    b.resolve(2);
    await expect(second).resolves.toBe(2);
    expect(busy()).toBe(false);
  });

  it('tells an accepted answer without its content as a failure, after the step for failures, unless quiet', async () => {
    const { request, alert } = setup();
    const busy = signal(false);
    const unlocked = decodeUnlockQr({ status: 1, message: 'ok' });
    expect(unlocked?.verdict).toBe('incomplete');
    const afterFailure = vi.fn(async () => undefined);
    await expect(request.run(busy, async () => unlocked, { afterFailure })).resolves.toBeUndefined();
    expect(afterFailure).toHaveBeenCalledTimes(1);
    // The call did not throw here: `ScreenRequest` makes this failure itself for an incomplete
    // answer.
    expect(alert).toHaveBeenCalledWith(expect.any(TransportFailure));

    // Forgets the alert above, so that the last check covers just the two quiet runs, one
    // incomplete and one that throws.
    alert.mockClear();
    await expect(request.run(busy, async () => unlocked, { quiet: true })).resolves.toBeUndefined();
    await expect(
      request.run(
        busy,
        async () => {
          throw new TransportFailure(500);
        },
        { quiet: true },
      ),
    ).resolves.toBeUndefined();
    expect(alert).not.toHaveBeenCalled();
  });

  it('hands back only accepted answers from submit and toasts the rest in their own style or the fallback', async () => {
    const { request, toast } = setup();
    const busy = signal(false);
    // The outer status says yes, but the verdict and the words come from `return_resgate`: its
    // status 0 is a refusal, and its message is toasted instead of the outer one.
    const refused = decodeTransfer({
      status: 1,
      message: 'top',
      return_resgate: { status: 0, message: 'Saldo insuficiente', message_type: 'error' },
    })!;
    await expect(request.submit(busy, async () => refused, 'warning')).resolves.toBeUndefined();
    expect(toast).toHaveBeenLastCalledWith('Saldo insuficiente', 'error');

    // Any verdict but accepted is toasted; with no `message_type` in the answer, the style is the
    // fallback given to `submit`.
    const odd = decodeTransfer({ status: 1, return_resgate: { status: 2, message: 'Tente mais tarde' } })!;
    await request.submit(busy, async () => odd, 'warning');
    expect(toast).toHaveBeenLastCalledWith('Tente mais tarde', 'warning');

    const accepted = decodeTransfer({ status: 1, message: 'Feito', return_resgate: { status: '1' } })!;
    await expect(request.submit(busy, async () => accepted)).resolves.toMatchObject({ message: 'Feito' });
    // Still the two toasts of the refusals: an accepted answer is handed back without a word.
    expect(toast).toHaveBeenCalledTimes(2);
  });

  it('holds the flag over a step of the device under the same one-tap rule and lets its failure through', async () => {
    const { request } = setup();
    const busy = signal(false);
    const scan = pending<void>();
    const step = vi.fn(() => scan.promise);
    const first = request.during(busy, step);
    // Can be awaited although the scan is still open, because a dropped step resolves at once.
    await request.during(busy, step);
    expect(step).toHaveBeenCalledTimes(1);
    expect(busy()).toBe(true);
    scan.resolve();
    await first;
    expect(busy()).toBe(false);
    await expect(
      request.during(busy, async () => {
        throw new Error('camera');
      }),
    ).rejects.toThrow('camera');
    // The flag is released in a `finally`, so a step that throws does not leave the screen busy.
    expect(busy()).toBe(false);
  });
});

import { Injectable, WritableSignal, inject } from '@angular/core';
import { Answer, isIncomplete } from '../user/answers/answer';
import { TransportFailure } from '../user/failure';
import { FunctionsProvider, MessageType } from './functions.provider';

/** What a screen adds to the common steps of a call. */
export interface RequestSteps {
  /**
   * Runs after a transport failure, with the busy flag still set and before the alert: after a money action
   * whose answer never came, the balance on screen is read again before the user can try once more.
   */
  afterFailure?: () => Promise<void>;
  /**
   * A lookup sent on every key release or every change of a choice, not on a tap: each asks again, even while
   * the one before is still under way, and the screen keeps the answer about what it shows last. The busy flag
   * stays set until the last of them has answered.
   */
  overlapping?: boolean;
  /** The screen's rules keep a failure silent: no alert; the call resolves to undefined. */
  quiet?: boolean;
}

/** The part of an answer that a toast shows. */
export type Toastable = Pick<Answer, 'message' | 'message_type'>;

/** An answer with the back end's verdict and its words. */
export type Judged = Toastable & { readonly verdict: string };

/** The accepted form of an answer type: of a union, the member that can be accepted. */
export type Accepted<T> = T extends { readonly verdict: infer V }
  ? 'accepted' extends V
    ? T & { readonly verdict: 'accepted' }
    : never
  : never;

function isAccepted<T extends Judged>(answer: T): answer is Accepted<T> {
  return answer.verdict === 'accepted';
}

/**
 * The steps every screen runs around a call to the back end: the busy flag, the transport alert, and one rule
 * for the back end's own words.
 */
@Injectable({ providedIn: 'root' })
export class ScreenRequest {
  private readonly functions = inject(FunctionsProvider);
  /** The busy flags of the tapped calls under way: a second tap on one of them is dropped. */
  private readonly inFlight = new WeakSet<WritableSignal<boolean>>();
  /** How many calls, tapped or overlapping, hold each busy flag set. */
  private readonly holders = new WeakMap<WritableSignal<boolean>, number>();

  /**
   * Runs the call with the busy flag set. A transport failure, or an answer that said yes without what its
   * operation promises, is alerted and resolves to undefined; any other answer, refusals included, is handed
   * back with the flag already cleared.
   *
   * One tap, one request: while a call with the same busy flag is under way, another resolves to undefined at
   * once, without calling. The check runs in the task of the tap itself, so a quick second tap is dropped even
   * before the busy overlay has been drawn over the button.
   */
  async run<T>(
    busy: WritableSignal<boolean>,
    call: () => Promise<T>,
    steps: RequestSteps = {},
  ): Promise<T | undefined> {
    return this.holding(busy, !steps.overlapping, () => this.answered(call, steps));
  }

  /**
   * Holds the busy flag over a step of the device's own (a scan, opening the next screen) under the same
   * one-tap rule as a call: a second tap while it runs does nothing. Failures reach the caller.
   */
  async during(busy: WritableSignal<boolean>, step: () => Promise<unknown>): Promise<void> {
    await this.holding(busy, true, step);
  }

  /**
   * A call the user did not ask for and does not wait on (a list a picker may use later, an acknowledgement):
   * no busy flag and, whatever goes wrong, no word; undefined when no answer came.
   */
  async background<T>(call: () => Promise<T>): Promise<T | undefined> {
    try {
      return await call();
    } catch {
      return undefined;
    }
  }

  /** Whether a call with this busy flag is under way, so that a second tap would be dropped. */
  underWay(busy: WritableSignal<boolean>): boolean {
    return this.inFlight.has(busy);
  }

  /**
   * Runs the call and hands back only an accepted answer (status 1). A refusal is toasted by `toast` and
   * resolves to undefined, like a transport failure.
   */
  async submit<T extends Judged>(
    busy: WritableSignal<boolean>,
    call: () => Promise<T>,
    refusalType: MessageType = 'warning',
    steps: RequestSteps = {},
  ): Promise<Accepted<T> | undefined> {
    const answer = await this.run(busy, call, steps);
    if (answer === undefined) return undefined;
    if (!isAccepted(answer)) {
      this.toast(answer, refusalType);
      return undefined;
    }
    return answer;
  }

  /**
   * Shows the back end's own message in its own style (`fallbackType` when it names none). An answer without
   * a message shows nothing: an empty toast tells the user nothing.
   */
  toast(answer: Toastable, fallbackType: MessageType): void {
    if (answer.message === '') return;
    this.functions.setMessage(
      answer.message,
      answer.message_type === '' ? fallbackType : answer.message_type,
    );
  }

  /**
   * Shows the back end's message in the style the screen's rules give it, whatever style the answer names;
   * `otherwise` stands in for an empty message, and without either nothing shows.
   */
  toastAs(answer: Toastable, type: MessageType, otherwise = ''): void {
    const text = answer.message === '' ? otherwise : answer.message;
    if (text !== '') this.functions.setMessage(text, type);
  }

  /** Shows one of the app's own texts as a toast, for the outcomes the back end words nothing for. */
  say(text: string, type: MessageType, duration?: number): void {
    if (duration === undefined) this.functions.setMessage(text, type);
    else this.functions.setMessage(text, type, duration);
  }

  private async failed(failure: unknown, steps: RequestSteps): Promise<void> {
    await steps.afterFailure?.();
    if (!steps.quiet) this.functions.showAlert(failure);
  }

  /**
   * Runs the step with the busy flag held: set until the last holder is done. A guarded step is dropped
   * (undefined, without running) while another guarded one holds the same flag.
   */
  private async holding<T>(
    busy: WritableSignal<boolean>,
    guarded: boolean,
    step: () => Promise<T>,
  ): Promise<T | undefined> {
    if (guarded && this.inFlight.has(busy)) return undefined;
    if (guarded) this.inFlight.add(busy);
    this.hold(busy, 1);
    try {
      return await step();
    } finally {
      if (guarded) this.inFlight.delete(busy);
      this.hold(busy, -1);
    }
  }

  /** The answer of a call, or undefined once a failure (no answer, or one without its content) is told. */
  private async answered<T>(call: () => Promise<T>, steps: RequestSteps): Promise<T | undefined> {
    try {
      const answer = await call();
      if (!isIncomplete(answer)) return answer;
      await this.failed(new TransportFailure(), steps);
    } catch (failure) {
      await this.failed(failure, steps);
    }
    return undefined;
  }

  private hold(busy: WritableSignal<boolean>, change: 1 | -1): void {
    const count = (this.holders.get(busy) ?? 0) + change;
    this.holders.set(busy, count);
    busy.set(count > 0);
  }
}

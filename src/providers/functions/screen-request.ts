import { Injectable, WritableSignal, inject } from '@angular/core';
import { Answer, statusIs } from '../user/answers/answer';
import { FunctionsProvider, MessageType } from './functions.provider';

/** What a screen adds to the common steps of a call. */
export interface RequestSteps {
  /**
   * Runs after a transport failure, with the busy flag still set and before the alert: after a money action
   * whose answer never came, the balance on screen is read again before the user can try once more.
   */
  afterFailure?: () => Promise<void>;
  /**
   * A lookup sent on every key release, not on a tap: each release asks again, even while the one before is
   * still under way, and the answer about what the field holds last is the one that counts.
   */
  overlapping?: boolean;
  /** The screen's rules keep a transport failure silent: no alert; the call resolves to undefined. */
  quiet?: boolean;
}

/** The part of an answer that a toast shows. */
export type Toastable = Pick<Answer, 'message' | 'message_type'>;

/**
 * The steps every screen runs around a call to the back end: the busy flag, the transport alert, and one rule
 * for the back end's own words.
 */
@Injectable({ providedIn: 'root' })
export class ScreenRequest {
  private readonly functions = inject(FunctionsProvider);
  /** The busy flags of the calls under way. */
  private readonly inFlight = new WeakSet<WritableSignal<boolean>>();

  /**
   * Runs the call with the busy flag set. A transport failure is alerted and resolves to undefined; any
   * answer, refusals included, is handed back with the flag already cleared.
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
    const guarded = !steps.overlapping;
    if (guarded && this.inFlight.has(busy)) return undefined;
    if (guarded) this.inFlight.add(busy);
    busy.set(true);
    try {
      return await call();
    } catch (failure) {
      await steps.afterFailure?.();
      if (!steps.quiet) this.functions.showAlert(failure);
      return undefined;
    } finally {
      if (guarded) this.inFlight.delete(busy);
      busy.set(false);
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
  async submit<T extends Answer>(
    busy: WritableSignal<boolean>,
    call: () => Promise<T>,
    refusalType: MessageType = 'warning',
    steps: RequestSteps = {},
  ): Promise<T | undefined> {
    const answer = await this.run(busy, call, steps);
    if (answer === undefined) return undefined;
    if (!statusIs(answer, 1)) {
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
}

import { WritableSignal } from '@angular/core';
import { EventsProvider } from '../../providers/events/events.provider';
import { FunctionsProvider } from '../../providers/functions/functions.provider';
import { ScreenNav } from '../../providers/navigation/screen-nav.service';
import { Envelope, statusIs } from '../../providers/user/user.model';

/** Shown where a customer has no picture of their own. */
export const DEFAULT_AVATAR = 'assets/imgs/avatar.png';

/** A field of a back-end record read as text; numbers count, anything else is empty. */
export function textField(source: unknown, key: string): string {
  if (typeof source !== 'object' || source === null) return '';
  const value = (source as Record<string, unknown>)[key];
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** The back end's flags arrive as booleans or in their text and number forms. */
export function flagIsSet(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** A number the back end sent as a number or as text with a decimal point or comma; unreadable is 0. */
export function numberField(value: unknown): number {
  const amount = typeof value === 'number' ? value : Number(String(value ?? '').replace(',', '.'));
  return Number.isFinite(amount) ? amount : 0;
}

/** The cashback rate as the buttons show it: the nearest whole percent, halves going up. */
export function roundedRate(taxa: unknown): number {
  return Math.floor(numberField(taxa) + 0.5);
}

/** Shows the back end's own message, in its own style; an answer without a message shows nothing. */
export function toastAnswer(functions: FunctionsProvider, answer: Envelope, fallbackType: string): void {
  const message = textField(answer, 'message');
  if (message === '') return;
  const type = textField(answer, 'message_type');
  functions.setMessage(message, type === '' ? fallbackType : type);
}

export interface CounterBooking {
  isLoading: WritableSignal<boolean>;
  functions: FunctionsProvider;
  nav: ScreenNav;
  events: EventsProvider;
}

/**
 * Sends a confirmed counter operation (a credit or a redemption). Once the back end has booked it, the tab
 * returns to its first screen and the app shows Início.
 */
export async function bookAtCounter(screen: CounterBooking, send: () => Promise<Envelope>): Promise<void> {
  screen.isLoading.set(true);
  let answer: Envelope;
  try {
    answer = await send();
  } catch (failure) {
    screen.isLoading.set(false);
    screen.functions.showAlert(failure);
    return;
  }
  screen.isLoading.set(false);
  if (!statusIs(answer, 1)) {
    toastAnswer(screen.functions, answer, 'warning');
    return;
  }
  toastAnswer(screen.functions, answer, 'success');
  try {
    await screen.nav.popToRoot();
  } catch {
    // The operation is booked either way; the tab still has to be brought to the front.
  }
  screen.events.publish('changeTab', 0);
}

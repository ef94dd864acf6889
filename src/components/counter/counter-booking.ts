import { WritableSignal } from '@angular/core';
import { EventsProvider } from '../../providers/events/events.provider';
import { ScreenRequest } from '../../providers/functions/screen-request';
import { ScreenNav } from '../../providers/navigation/screen-nav.service';
import { Answer, RequestRecord } from '../../providers/user/answers/answer';
import { readNumber } from '../../providers/user/readers';
import { UserProvider } from '../../providers/user/user.provider';
import { Intent } from '../../providers/functions/intent';

/** The cashback rate as the buttons show it: the nearest whole percent, halves going up. */
export function roundedRate(taxa: unknown): number {
  return Math.floor(readNumber(taxa) + 0.5);
}

export interface CounterBooking {
  isLoading: WritableSignal<boolean>;
  request: ScreenRequest;
  nav: ScreenNav;
  events: EventsProvider;
  userProvider: UserProvider;
  /** The confirmation's intent: every retry of this confirmation goes under its key. */
  booking: Intent<RequestRecord>;
}

/**
 * Sends a confirmed counter operation (a credit or a redemption) under the confirmation's Idempotency-Key. Once
 * the back end has booked it, the tab returns to its first screen and the app shows Início. When no answer
 * came, the balance strip is read again before "Confirmar" can be tapped once more.
 */
export async function bookAtCounter(
  screen: CounterBooking,
  request: RequestRecord,
  send: (request: RequestRecord, idempotencyKey: string) => Promise<Answer>,
): Promise<void> {
  const answer = await screen.request.submit(
    screen.isLoading,
    () => screen.booking.run(request, send),
    'warning',
    { afterFailure: () => screen.userProvider.reloadBalance() },
  );
  if (!answer) return;
  screen.request.toast(answer, 'success');
  try {
    await screen.nav.popToRoot();
  } catch {
    // The operation is booked either way; the tab still has to be brought to the front.
  }
  screen.events.publish('changeTab', 0);
}

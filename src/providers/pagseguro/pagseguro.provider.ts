import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { APP_BUILD_CONFIG } from '../../config/app-config';
import { PAYMENT_ENDPOINTS, PaymentOperation } from '../user/endpoints';
import { postForJson } from '../user/channel';
import { TransportFailure } from '../user/failure';
import { UserProvider } from '../user/user.provider';
import { DirectPayment } from './direct-payment';
import {
  PaymentAnswer,
  PaymentRequest,
  SessionAnswer,
  decodePayment,
  decodeSession,
} from './payment-answers';
import { PAYMENT_TIMEOUT_MS } from './payment-script';

/**
 * The two payment calls. They run the same steps as every other web service call (time limit, HTTP status,
 * JSON, decoding), with the longer limit the provider needs; failures reach the caller as `TransportFailure`.
 */
@Injectable({ providedIn: 'root' })
export class PagseguroProvider {
  private readonly http = inject(HttpClient);
  private readonly userProvider = inject(UserProvider);
  private readonly directPayment = inject(DirectPayment);
  private readonly limit = inject(PAYMENT_TIMEOUT_MS);

  getSession(): Promise<SessionAnswer> {
    return this.send('getSession', {}, decodeSession);
  }

  /** Pays under the intent's Idempotency-Key, so that a retry after a lost answer pays once. */
  doPayment(request: PaymentRequest, idempotencyKey?: string): Promise<PaymentAnswer> {
    return this.send('doPayment', request, decodePayment, idempotencyKey);
  }

  /**
   * Loads the provider's script, opens a session and binds it to the script. Resolves the session id (which
   * the back end may leave empty), or null when no session could be opened, whatever the reason.
   */
  async openSession(): Promise<string | null> {
    try {
      await this.directPayment.ready();
      const answer = await this.getSession();
      if (answer.verdict !== 'accepted') return null;
      this.directPayment.setSessionId(answer.sessionId);
      return answer.sessionId;
    } catch {
      return null;
    }
  }

  private async send<T>(
    operation: PaymentOperation,
    body: object,
    decode: (json: unknown) => T | null,
    idempotencyKey?: string,
  ): Promise<T> {
    const token = this.userProvider.user().session_token;
    const json = await postForJson(this.http, {
      url: APP_BUILD_CONFIG.serviceHost + PAYMENT_ENDPOINTS[operation],
      body: JSON.stringify(body),
      contentType: 'application/json',
      token: typeof token === 'string' && token !== '' ? token : null,
      timeoutMs: this.limit,
      idempotencyKey,
    });
    const answer = decode(json);
    if (answer === null) throw new TransportFailure();
    return answer;
  }
}

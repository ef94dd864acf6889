import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import { APP_BUILD_CONFIG } from '../../config/app-config';
import { statusIs } from '../user/answers/answer';
import { PAYMENT_ENDPOINTS, PaymentOperation } from '../user/endpoints';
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

  doPayment(request: PaymentRequest): Promise<PaymentAnswer> {
    return this.send('doPayment', request, decodePayment);
  }

  /**
   * Loads the provider's script, opens a session and binds it to the script. Resolves the session id (which
   * the back end may leave empty), or null when no session could be opened, whatever the reason.
   */
  async openSession(): Promise<string | null> {
    try {
      await this.directPayment.ready();
      const answer = await this.getSession();
      if (!statusIs(answer, 1)) return null;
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
  ): Promise<T> {
    let headers = new HttpHeaders({ 'Content-Type': 'application/json' });
    const token = this.userProvider.user().session_token;
    if (typeof token === 'string' && token !== '') headers = headers.set('Authorization', `Bearer ${token}`);

    let text: string;
    try {
      const response = await firstValueFrom(
        this.http
          .post(APP_BUILD_CONFIG.serviceHost + PAYMENT_ENDPOINTS[operation], JSON.stringify(body), {
            headers,
            observe: 'response',
            responseType: 'text',
          })
          .pipe(timeout(this.limit)),
      );
      text = response.body ?? '';
    } catch (error) {
      if (error instanceof HttpErrorResponse && error.status !== 0) {
        throw new TransportFailure(error.status, error.statusText);
      }
      throw new TransportFailure();
    }

    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw new TransportFailure();
    }
    const answer = decode(json);
    if (answer === null) throw new TransportFailure();
    return answer;
  }
}

import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, InjectionToken, inject, signal } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import { APP_BUILD_CONFIG } from '../../app/config/app-config';
import { AppBadge, PushService } from '../../platform';
import { TransportFailure } from '../functions/failure';
import { ApiUrlKey, ENDPOINTS, Endpoint, Operation } from './endpoints';
import { SessionStore } from './session-store';
import {
  APP_ESTADOS,
  BUSINESS_TABS,
  CUSTOMER_TABS,
  ColorSet,
  Estado,
  INITIAL_TAB_COUNTERS,
  TabControl,
  TabCounters,
  isColorKey,
  map_colors,
  map_colors_array,
} from './tables';
import {
  BalanceAnswer,
  BasicAnswer,
  Envelope,
  PickerEntry,
  RequestRecord,
  TempUser,
  UserRecord,
  hasUserId,
  isBusiness,
} from './user.model';

/** The locale the device formats dates with; tests pin it. */
export const DEVICE_LOCALE = new InjectionToken<string>('DEVICE_LOCALE', {
  providedIn: 'root',
  factory: () => (typeof navigator !== 'undefined' && navigator.language) || 'pt-BR',
});

export type AppConfigData = Record<ApiUrlKey, string> & {
  APP_DEFAULT_TIMEOUT: string;
  APP_ESTADOS: readonly Estado[];
};

function buildConfigData(): AppConfigData {
  const urls = Object.fromEntries(
    Object.values(ENDPOINTS).map((e) => [e.key, APP_BUILD_CONFIG.serviceHost + e.path]),
  ) as Record<ApiUrlKey, string>;
  return { ...urls, APP_DEFAULT_TIMEOUT: '15000', APP_ESTADOS };
}

/** What each operation's answer is expected to be once decoded. */
type AnswerShape = 'object' | 'list' | 'text';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The signed-in account, the figures the back end pushes, and every call to the back end's web services.
 */
@Injectable({ providedIn: 'root' })
export class UserProvider {
  private readonly http = inject(HttpClient);
  private readonly store = inject(SessionStore);
  private readonly push = inject(PushService);
  private readonly badge = inject(AppBadge);

  readonly APP_CONFIG_DATA = buildConfigData();
  readonly APP_ESTADOS = APP_ESTADOS;
  readonly map_colors = map_colors;
  readonly map_colors_array = map_colors_array;

  // Account state derived from the stored record.
  readonly user = signal<UserRecord>({});
  readonly logged = signal(false);
  readonly tabControl = signal<TabControl>(CUSTOMER_TABS);
  readonly isNiver = signal(false);
  readonly isVisitor = signal(false);
  readonly default_color = signal<ColorSet>(map_colors.default);
  readonly tempUser = signal<TempUser>({ color: '' });

  // Figures pushed by the back end.
  readonly saldo = signal<number>(0);
  readonly tabCounters = signal<TabCounters>(INITIAL_TAB_COUNTERS);
  readonly youtubeVideo = signal<string>('');
  readonly youtubeChannel = signal<string>('');
  readonly taxaDefault = signal<number>(0);
  readonly bancos = signal<PickerEntry[]>([]);
  readonly segmentos = signal<PickerEntry[]>([]);
  readonly generos = signal<PickerEntry[]>([]);

  /** Today's day and month as the device's locale writes a short date (first five characters). */
  readonly today = new Intl.DateTimeFormat(inject(DEVICE_LOCALE), { dateStyle: 'short' })
    .format(new Date())
    .slice(0, 5);

  /** Bearer token of the stored record, when the back end issued one. */
  private sessionToken: string | null = null;

  // ---- Session store -------------------------------------------------------------------------------------

  async getUser(): Promise<UserRecord> {
    const stored = await this.store.get<UserRecord>('user');
    const record: UserRecord = stored ?? {};
    if (!stored) this.default_color.set(map_colors.default);
    this.rememberToken(record);
    this.tabControl.set(isBusiness(record) ? BUSINESS_TABS : CUSTOMER_TABS);
    if (hasUserId(record)) {
      this.logged.set(true);
      this.isNiver.set(record.data_nascimento_mesano === this.today);
      // An unknown colour key keeps the current set, like an empty one.
      if (isColorKey(record.color)) this.default_color.set(map_colors[record.color]);
    }
    this.user.set(record);
    return record;
  }

  async getTempUser(): Promise<TempUser> {
    const stored = await this.store.get<TempUser>('tempUser');
    const temp = stored ?? { color: '' };
    this.tempUser.set(temp);
    return temp;
  }

  /** Resolves true when the stored profile lacks its CEP, e-mail or gender; rejects with true without one. */
  async getIfIsVisitor(): Promise<boolean> {
    let record: UserRecord | null;
    try {
      record = await this.store.get<UserRecord>('user');
    } catch {
      this.isVisitor.set(true);
      throw true;
    }
    if (!record) {
      this.isVisitor.set(true);
      throw true;
    }
    const incomplete = record.cep === '' || record.email === '' || record.gender === '';
    this.isVisitor.set(incomplete);
    return incomplete;
  }

  async setData(key: string, value: unknown): Promise<void> {
    await this.store.set(key, value);
    if (key === 'user') this.rememberToken(value as UserRecord | null);
  }

  async removeData(key: string): Promise<void> {
    await this.store.remove(key);
    if (key === 'user') this.sessionToken = null;
  }

  /** Signs the device out; answers false when the store refused to remove the record. */
  async logout(): Promise<boolean> {
    try {
      await this.store.remove('user');
    } catch {
      return false;
    }
    this.sessionToken = null;
    this.logged.set(false);
    this.saldo.set(0);
    this.default_color.set(map_colors.default);
    return true;
  }

  private rememberToken(record: UserRecord | null | undefined): void {
    const token = record?.session_token;
    this.sessionToken = typeof token === 'string' && token !== '' ? token : null;
  }

  // ---- Balance query and triggers ------------------------------------------------------------------------

  setTrigger(name: unknown, data: unknown): void {
    switch (name) {
      case 'set_badges': {
        const counters = (isPlainObject(data) ? data : {}) as TabCounters;
        this.tabCounters.set(counters);
        const conta = Number(counters.conta);
        const done = conta > 0 ? this.badge.set(conta) : this.badge.clear();
        // The icon badge is cosmetic; a device that refuses it changes nothing else.
        done.catch(() => undefined);
        break;
      }
      case 'set_saldo':
        this.saldo.set(Number(data) || 0);
        break;
      case 'set_ytvideo':
        this.youtubeVideo.set(typeof data === 'string' ? data : '');
        break;
    }
  }

  private applyTriggerPair(answer: Envelope, nameField: 'trigger_set' | 'trigger2_set'): void {
    const name = answer[nameField];
    if (name === undefined || name === null || name === '') return;
    this.setTrigger(name, answer[nameField === 'trigger_set' ? 'trigger_data' : 'trigger2_data']);
  }

  // ---- Channel -------------------------------------------------------------------------------------------

  private url(endpoint: Endpoint): string {
    return this.APP_CONFIG_DATA[endpoint.key];
  }

  /** Posts one request and decodes the answer; every failure without a usable answer is a TransportFailure. */
  private async send(
    operation: Operation,
    body: RequestRecord | string,
    shape: AnswerShape = 'object',
  ): Promise<unknown> {
    const endpoint: Endpoint = ENDPOINTS[operation];
    let headers = new HttpHeaders({
      'Content-Type': typeof body === 'string' ? 'text/plain' : 'application/json',
    });
    if (this.sessionToken) headers = headers.set('Authorization', `Bearer ${this.sessionToken}`);
    const payload = typeof body === 'string' ? body : JSON.stringify(body);

    let text: string;
    try {
      const response = await firstValueFrom(
        this.http
          .post(this.url(endpoint), payload, { headers, observe: 'response', responseType: 'text' })
          .pipe(timeout(Number(this.APP_CONFIG_DATA.APP_DEFAULT_TIMEOUT))),
      );
      text = response.body ?? '';
    } catch (error) {
      if (error instanceof HttpErrorResponse && error.status !== 0) {
        throw new TransportFailure(error.status, error.statusText);
      }
      // Time limit passed (the unsubscribe drops a late answer) or no connection.
      throw new TransportFailure();
    }

    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      throw new TransportFailure();
    }
    const fits =
      shape === 'object'
        ? isPlainObject(decoded)
        : shape === 'list'
          ? Array.isArray(decoded)
          : typeof decoded === 'string';
    // An answer of the wrong kind is as unusable to the screens as one that is not JSON at all.
    if (!fits) throw new TransportFailure();

    if (endpoint.followUp === 'firstTrigger') this.applyTriggerPair(decoded as Envelope, 'trigger_set');
    return decoded;
  }

  private call<T extends Envelope = Envelope>(operation: Operation, request: RequestRecord): Promise<T> {
    return this.send(operation, request) as Promise<T>;
  }

  // ---- Operations ----------------------------------------------------------------------------------------

  async basic(request: RequestRecord = {}): Promise<BasicAnswer> {
    const answer = await this.call<BasicAnswer>('basic', request);
    if (Array.isArray(answer.bancos)) this.bancos.set(answer.bancos);
    if (Array.isArray(answer.segmentos)) this.segmentos.set(answer.segmentos);
    if (Array.isArray(answer.generos)) this.generos.set(answer.generos);
    return answer;
  }

  async consultaPontos(request: RequestRecord): Promise<BalanceAnswer> {
    let unique_id = '';
    try {
      unique_id = await this.push.getUserId();
    } catch {
      // Without push the balance query still runs; the back end just gets no device to notify.
    }
    const answer = await this.call<BalanceAnswer>('consultaPontos', { ...request, unique_id });
    this.youtubeChannel.set(typeof answer.youtubeChannel === 'string' ? answer.youtubeChannel : '');
    this.taxaDefault.set(Number(answer.taxa_default) || 0);
    this.applyTriggerPair(answer, 'trigger_set');
    this.applyTriggerPair(answer, 'trigger2_set');
    return answer;
  }

  /** Looks up a postal code; the masked text travels as the bare body. */
  consultaCep(cep: string): Promise<Envelope> {
    return this.send('consultaCep', cep) as Promise<Envelope>;
  }

  /** The terms of use, one HTML text. */
  consultaTermo(request: RequestRecord = {}): Promise<string> {
    return this.send('consultaTermo', request, 'text') as Promise<string>;
  }

  listaEmpresas(request: RequestRecord = {}): Promise<unknown[]> {
    return this.send('listaEmpresas', request, 'list') as Promise<unknown[]>;
  }

  listaPlanos(request: RequestRecord = {}): Promise<unknown[]> {
    return this.send('listaPlanos', request, 'list') as Promise<unknown[]>;
  }

  cadastro = (request: RequestRecord) => this.call('cadastro', request);
  login = (request: RequestRecord) => this.call('login', request);
  esqueciSenha = (request: RequestRecord) => this.call('esqueciSenha', request);
  consultaCpfValidade = (request: RequestRecord) => this.call('consultaCpfValidade', request);
  consultaCpf = (request: RequestRecord) => this.call('consultaCpf', request);
  incluirPontos = (request: RequestRecord) => this.call('incluirPontos', request);
  resgatarPontos = (request: RequestRecord) => this.call('resgatarPontos', request);
  changeColor = (request: RequestRecord) => this.call('changeColor', request);
  consultaExtrato = (request: RequestRecord) => this.call('consultaExtrato', request);
  unlockAut = (request: RequestRecord) => this.call('unlockAut', request);
  alterarDados = (request: RequestRecord) => this.call('alterarDados', request);
  dadosBancarios = (request: RequestRecord) => this.call('dadosBancarios', request);
  calculaResgate = (request: RequestRecord) => this.call('calculaResgate', request);
  adicionaFilial = (request: RequestRecord) => this.call('adicionaFilial', request);
  removeFilial = (request: RequestRecord) => this.call('removeFilial', request);
  relatorios = (request: RequestRecord) => this.call('relatorios', request);
  listaMensagens = (request: RequestRecord) => this.call('listaMensagens', request);
  removeMensagens = (request: RequestRecord) => this.call('removeMensagens', request);
  banners = (request: RequestRecord) => this.call('banners', request);
  check_stock = (request: RequestRecord) => this.call('check_stock', request);
  produtos = (request: RequestRecord) => this.call('produtos', request);
}

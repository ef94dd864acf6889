import { HttpClient } from '@angular/common/http';
import { Injectable, InjectionToken, Injector, inject, signal } from '@angular/core';
import { APP_BUILD_CONFIG } from '../../config/app-config';
import { AppBadge, PushService } from '../../platform';
import { ChannelPost, postForJson } from './channel';
import { TransportFailure } from './failure';
import { ApiUrlKey, ENDPOINTS, Endpoint, FollowUp, Operation } from './endpoints';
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
import { RequestRecord as Request, decodeAnswer } from './answers/answer';
import { decodeCalculaResgate, decodeCpfValidade } from './answers/counter';
import { decodeConsultaCpf } from './answers/sign-in';
import {
  BalanceAnswer,
  TransferAnswer,
  TransferRequest,
  UnlockQrAnswer,
  UnlockQrRequest,
  decodeConsultaPontos,
  decodeTransfer,
  decodeUnlockQr,
  shownBalance,
} from './answers/balance';
import { BusinessEntry, decodeBanners } from './answers/directory';
import { DirectoryThread, readDirectory, startDirectoryThread } from './answers/directory-reader';
import { decodeConsultaExtrato } from './answers/statement';
import { decodeListaMensagens, decodeRemoveMensagens } from './answers/messages';
import { decodeCep } from './answers/address';
import {
  AlterarDadosRequest,
  CadastroRequest,
  decodeAlterarDados,
  decodeCadastro,
} from './answers/registration';
import { EsqueciSenhaRequest, decodeEsqueciSenha } from './answers/password';
import { ChangeColorRequest, decodeChangeColor } from './answers/colour';
import { RelatoriosRequest, decodeRelatorios } from './answers/reports';
import { DadosBancariosRequest, decodeDadosBancarios } from './answers/bank';
import {
  AdicionaFilialRequest,
  RemoveFilialRequest,
  decodeAdicionaFilial,
  decodeRemoveFilial,
} from './answers/branches';
import {
  CheckStockRequest,
  ListaPlanosRequest,
  ProdutosRequest,
  decodeCheckStock,
  decodeListaPlanos,
  decodeProdutos,
} from './answers/store';
import { isRecord } from './readers';
import { Envelope, PickerEntry, TempUser, UserRecord, hasUserId, isBusiness } from './user.model';
import { todayShortText } from '../format/today';

/** The locale the device formats dates with; tests pin it. */
export const DEVICE_LOCALE = new InjectionToken<string>('DEVICE_LOCALE', {
  providedIn: 'root',
  factory: () => usableLocale(typeof navigator !== 'undefined' ? navigator.language : ''),
});

/**
 * The device's language when the engine can write dates in it; Brazilian Portuguese otherwise. A misconfigured
 * device reports tags such as "C", which `Intl` refuses with a RangeError at the first date it formats.
 */
export function usableLocale(tag: string): string {
  try {
    if (tag !== '' && Intl.DateTimeFormat.supportedLocalesOf([tag]).length > 0) return tag;
  } catch {
    // Not a language tag at all.
  }
  return 'pt-BR';
}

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

/** Turns the decoded JSON of an answer into what the caller reads; null when the answer is unusable. */
export type Decoder<T> = (json: unknown) => T | null;

const asText: Decoder<string> = (json) => (typeof json === 'string' ? json : null);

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

  // Account state derived from the stored record. Read-only outside: every change goes through a method below.
  private readonly _user = signal<UserRecord>({});
  private readonly _logged = signal(false);
  private readonly _tabControl = signal<TabControl>(CUSTOMER_TABS);
  private readonly _isNiver = signal(false);
  private readonly _isVisitor = signal(false);
  private readonly _default_color = signal<ColorSet>(map_colors.default);
  private readonly _tempUser = signal<TempUser>({ color: '' });
  readonly user = this._user.asReadonly();
  readonly logged = this._logged.asReadonly();
  readonly tabControl = this._tabControl.asReadonly();
  readonly isNiver = this._isNiver.asReadonly();
  readonly isVisitor = this._isVisitor.asReadonly();
  readonly default_color = this._default_color.asReadonly();
  readonly tempUser = this._tempUser.asReadonly();

  // Figures pushed by the back end.
  private readonly _saldo = signal<number>(0);
  private readonly _tabCounters = signal<TabCounters>(INITIAL_TAB_COUNTERS);
  private readonly _youtubeVideo = signal<string>('');
  private readonly _youtubeChannel = signal<string>('');
  /** Kept as the balance query sent it (5, "5.50"): the crediting screen shows it as received. */
  private readonly _taxaDefault = signal<number | string>(0);
  private readonly _balanceKnown = signal(false);
  private readonly _bancos = signal<PickerEntry[]>([]);
  private readonly _segmentos = signal<PickerEntry[]>([]);
  private readonly _generos = signal<PickerEntry[]>([]);
  readonly saldo = this._saldo.asReadonly();
  readonly tabCounters = this._tabCounters.asReadonly();
  readonly youtubeVideo = this._youtubeVideo.asReadonly();
  readonly youtubeChannel = this._youtubeChannel.asReadonly();
  readonly taxaDefault = this._taxaDefault.asReadonly();
  /**
   * A balance answer has come since the app started or the account signed in: until then `saldo` and
   * `taxaDefault` are placeholders, not figures to show.
   */
  readonly balanceKnown = this._balanceKnown.asReadonly();
  readonly bancos = this._bancos.asReadonly();
  readonly segmentos = this._segmentos.asReadonly();
  readonly generos = this._generos.asReadonly();

  // The locale is read with the first date: even asking the engine which languages it writes costs it its
  // locale data, which a visitor's start does not need.
  private readonly injector = inject(Injector);
  private todayText?: string;

  /**
   * Today's day and month as the device's locale writes a short date (first five characters). Worked out on
   * first use: a first date format costs the engine its locale data, which a visitor's start does not need.
   * It stays for the app's run, so a birthday greeted late at night is still greeted after midnight.
   */
  get today(): string {
    this.todayText ??= todayShortText(this.injector.get(DEVICE_LOCALE)).slice(0, 5);
    return this.todayText;
  }

  /** Bearer token of the stored record, when the back end issued one. */
  private sessionToken: string | null = null;

  // ---- Session store -------------------------------------------------------------------------------------

  async getUser(): Promise<UserRecord> {
    const stored = await this.store.get<UserRecord>('user');
    const record: UserRecord = stored ?? {};
    if (!stored) this._default_color.set(map_colors.default);
    this.applyRecord(record);
    return record;
  }

  /** Recomputes the account state from a record, as read from the store or just stored. */
  private applyRecord(record: UserRecord): void {
    this.rememberToken(record);
    this._tabControl.set(isBusiness(record) ? BUSINESS_TABS : CUSTOMER_TABS);
    if (hasUserId(record)) {
      this._logged.set(true);
      this._isNiver.set(record.data_nascimento_mesano === this.today);
      // An unknown colour key keeps the current set, like an empty one.
      if (isColorKey(record.color)) this._default_color.set(map_colors[record.color]);
    }
    this._user.set(record);
  }

  async getTempUser(): Promise<TempUser> {
    const stored = await this.store.get<TempUser>('tempUser');
    const temp = stored ?? { color: '' };
    this._tempUser.set(temp);
    return temp;
  }

  /** Resolves true when the stored profile lacks its CEP, e-mail or gender; rejects with true without one. */
  async getIfIsVisitor(): Promise<boolean> {
    let record: UserRecord | null;
    try {
      record = await this.store.get<UserRecord>('user');
    } catch {
      this._isVisitor.set(true);
      throw true;
    }
    if (!record) {
      this._isVisitor.set(true);
      throw true;
    }
    const incomplete = record.cep === '' || record.email === '' || record.gender === '';
    this._isVisitor.set(incomplete);
    return incomplete;
  }

  /** Keeps a business registration in progress on the device, so that a refused attempt loses nothing. */
  async storeTempUser(temp: TempUser): Promise<void> {
    await this.store.set('tempUser', temp);
    this._tempUser.set(temp);
  }

  /** Forgets the registration in progress once the account exists. */
  async removeTempUser(): Promise<void> {
    await this.store.remove('tempUser');
    this._tempUser.set({ color: '' });
  }

  /** Signs the device out; answers false when the store refused to remove the record. */
  async logout(): Promise<boolean> {
    try {
      await this.store.remove('user');
    } catch {
      return false;
    }
    this.sessionToken = null;
    this._logged.set(false);
    this._saldo.set(0);
    this._balanceKnown.set(false);
    this._default_color.set(map_colors.default);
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
        const counters = (isRecord(data) ? data : {}) as TabCounters;
        this._tabCounters.set(counters);
        const conta = Number(counters.conta);
        const done = conta > 0 ? this.badge.set(conta) : this.badge.clear();
        // The icon badge is cosmetic; a device that refuses it changes nothing else.
        done.catch(() => undefined);
        break;
      }
      case 'set_saldo':
        this._saldo.set(Number(data) || 0);
        break;
      case 'set_ytvideo':
        this._youtubeVideo.set(typeof data === 'string' ? data : '');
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

  private channelPost(endpoint: Endpoint, body: object | string, idempotencyKey?: string): ChannelPost {
    return {
      url: this.url(endpoint),
      body: typeof body === 'string' ? body : JSON.stringify(body),
      contentType: typeof body === 'string' ? 'text/plain' : 'application/json',
      token: this.sessionToken,
      timeoutMs: Number(this.APP_CONFIG_DATA.APP_DEFAULT_TIMEOUT),
      idempotencyKey,
    };
  }

  /** Posts one request and decodes the answer; every failure without a usable answer is a TransportFailure. */
  private async send<T>(
    operation: Operation,
    body: object | string,
    decode: Decoder<T>,
    idempotencyKey?: string,
  ): Promise<T> {
    const endpoint: Endpoint = ENDPOINTS[operation];
    const json = await postForJson(this.http, this.channelPost(endpoint, body, idempotencyKey));
    const answer = decode(json);
    // An answer of the wrong kind is as unusable to the screens as one that is not JSON at all.
    if (answer === null) throw new TransportFailure();

    this.followUp(endpoint.followUp, json as Envelope);
    return answer;
  }

  /** What the catalogue says the channel does with an answer before its caller sees it. */
  private followUp(followUp: FollowUp, answer: Envelope): void {
    switch (followUp) {
      case 'keepLists':
        if (Array.isArray(answer['bancos'])) this._bancos.set(answer['bancos'] as PickerEntry[]);
        if (Array.isArray(answer['segmentos'])) this._segmentos.set(answer['segmentos'] as PickerEntry[]);
        if (Array.isArray(answer['generos'])) this._generos.set(answer['generos'] as PickerEntry[]);
        break;
      case 'balance':
        this._youtubeChannel.set(
          typeof answer['youtubeChannel'] === 'string' ? answer['youtubeChannel'] : '',
        );
        this._balanceKnown.set(true);
        this._taxaDefault.set(
          typeof answer['taxa_default'] === 'number' || typeof answer['taxa_default'] === 'string'
            ? answer['taxa_default']
            : 0,
        );
        this.applyTriggerPair(answer, 'trigger_set');
        this.applyTriggerPair(answer, 'trigger2_set');
        break;
      case 'firstTrigger':
        this.applyTriggerPair(answer, 'trigger_set');
        break;
      case 'none':
        break;
    }
  }

  // ---- Account state changes ---------------------------------------------------------------------------

  /**
   * Stores an account record that the back end sent (sign-in, registration, any change of the account) and
   * applies it to the account state at once, as the next `getUser` would.
   */
  async storeUser(record: UserRecord): Promise<void> {
    await this.store.set('user', record);
    this.applyRecord(record);
  }

  /** Marks the device as signed in, once the account record is stored. */
  markSignedIn(): void {
    this._logged.set(true);
  }

  /**
   * Reads the account's balance again after a money action whose answer never came: the action may have been
   * booked, and the screen must not offer a retry beside the balance from before it. Quiet: a failed read
   * keeps the balance shown, and the screen's own alert tells of the failure.
   */
  async reloadBalance(): Promise<void> {
    const record = this._user();
    if (!hasUserId(record)) return;
    try {
      const answer = await this.consultaPontos({ user_id: record.user_id });
      if (answer.verdict !== 'accepted') return;
      const saldo = shownBalance(answer, isBusiness(record));
      if (saldo !== undefined) this.applySaldo(saldo);
    } catch {
      // Nothing better to show than what is shown.
    }
  }

  /** The balance a screen read from an answer; it wins over a `set_saldo` trigger of the same answer. */
  applySaldo(saldo: number): void {
    this._balanceKnown.set(true);
    this._saldo.set(saldo);
  }

  /** The pending video was acknowledged; nothing is left to open. */
  clearYoutubeVideo(): void {
    this._youtubeVideo.set('');
  }

  // ---- Operations ----------------------------------------------------------------------------------------

  basic = (request: Request = {}) => this.send('basic', request, decodeAnswer);

  async consultaPontos(request: Request): Promise<BalanceAnswer> {
    let unique_id = '';
    try {
      unique_id = await this.push.getUserId();
    } catch {
      // Without push the balance query still runs; the back end just gets no device to notify.
    }
    return this.send('consultaPontos', { ...request, unique_id }, decodeConsultaPontos);
  }

  /** Looks up a postal code; the masked text travels as the bare body. */
  consultaCep = (cep: string) => this.send('consultaCep', cep, decodeCep);

  /** The terms of use, one HTML text. */
  consultaTermo = (request: Request = {}) => this.send('consultaTermo', request, asText);

  /** The next business list's thread, started ahead by `prepareDirectory`. */
  private directoryThread: DirectoryThread | null = null;

  /** Starts the next business list's thread now, for a screen about to ask for the list. */
  prepareDirectory(): void {
    this.directoryThread ??= startDirectoryThread();
  }

  /** The business list, decoded off the screen's thread where the engine can (see `readDirectory`). */
  listaEmpresas = async (request: Request = {}): Promise<BusinessEntry[]> => {
    const thread = this.directoryThread ?? undefined;
    this.directoryThread = null;
    const list = await readDirectory(this.http, this.channelPost(ENDPOINTS.listaEmpresas, request), thread);
    // As in `send`; a bare list has no envelope, so there is no follow-up to run.
    if (list === null) throw new TransportFailure();
    return list;
  };

  cadastro = (request: CadastroRequest) => this.send('cadastro', request, decodeCadastro);
  esqueciSenha = (request: EsqueciSenhaRequest) => this.send('esqueciSenha', request, decodeEsqueciSenha);
  alterarDados = (request: AlterarDadosRequest) => this.send('alterarDados', request, decodeAlterarDados);
  changeColor = (request: ChangeColorRequest) => this.send('changeColor', request, decodeChangeColor);
  relatorios = (request: RelatoriosRequest) => this.send('relatorios', request, decodeRelatorios);
  // The money actions take the Idempotency-Key of their intent (see Intent).
  dadosBancarios = (request: DadosBancariosRequest, idempotencyKey?: string) =>
    this.send('dadosBancarios', request, decodeDadosBancarios, idempotencyKey);
  adicionaFilial = (request: AdicionaFilialRequest) =>
    this.send('adicionaFilial', request, decodeAdicionaFilial);
  removeFilial = (request: RemoveFilialRequest) => this.send('removeFilial', request, decodeRemoveFilial);
  listaPlanos = (request: ListaPlanosRequest) => this.send('listaPlanos', request, decodeListaPlanos);
  produtos = (request: ProdutosRequest) => this.send('produtos', request, decodeProdutos);
  check_stock = (request: CheckStockRequest) => this.send('check_stock', request, decodeCheckStock);

  login = (request: Request) => this.send('login', request, decodeAnswer);

  /**
   * Tells the back end that the device signs out, so that it ends the session and a copy of the token stops
   * working. Best effort: it resolves whatever happens, since the device signs out with or without an answer.
   * The token travels with the request as it leaves, so the caller may forget it at once.
   */
  async sair(): Promise<void> {
    if (this.sessionToken === null) return;
    try {
      await this.send('sair', {}, decodeAnswer);
    } catch {
      // Without a connection the session ends on the server when unused for its idle days.
    }
  }
  consultaCpfValidade = (request: Request) => this.send('consultaCpfValidade', request, decodeCpfValidade);
  incluirPontos = (request: Request, idempotencyKey?: string) =>
    this.send('incluirPontos', request, decodeAnswer, idempotencyKey);
  resgatarPontos = (request: Request, idempotencyKey?: string) =>
    this.send('resgatarPontos', request, decodeAnswer, idempotencyKey);
  calculaResgate = (request: Request) => this.send('calculaResgate', request, decodeCalculaResgate);
  consultaCpf = (request: Request) => this.send('consultaCpf', request, decodeConsultaCpf);
  consultaExtrato = (request: Request) => this.send('consultaExtrato', request, decodeConsultaExtrato);
  /**
   * The one unlock operation serves the QR code and the transfer, and answers each its own way: a transfer is
   * told apart by its form.
   */
  unlockAut(request: TransferRequest, idempotencyKey?: string): Promise<TransferAnswer>;
  unlockAut(request: UnlockQrRequest, idempotencyKey?: string): Promise<UnlockQrAnswer>;
  unlockAut(
    request: UnlockQrRequest | TransferRequest,
    idempotencyKey?: string,
  ): Promise<TransferAnswer | UnlockQrAnswer> {
    return 'form_data' in request
      ? this.send('unlockAut', request, decodeTransfer, idempotencyKey)
      : this.send('unlockAut', request, decodeUnlockQr, idempotencyKey);
  }
  listaMensagens = (request: Request) => this.send('listaMensagens', request, decodeListaMensagens);
  removeMensagens = (request: Request) => this.send('removeMensagens', request, decodeRemoveMensagens);
  banners = (request: Request) => this.send('banners', request, decodeBanners);
}

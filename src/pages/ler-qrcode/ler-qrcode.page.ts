/*
 * Takes a redemption through two instances of the same page. The first holds the form: once an
 * amount is typed, a scan packs amount, account and code into a RedemptionRequest and pushes this
 * very component again with `isConfirming` set. That second instance fetches the quote as it
 * starts, shows it, and on submit books the same request it was opened with. Scan, quote and
 * booking share one `isLoading` signal. A refused quote closes the confirmation and leads back to
 * the form, which still holds the amount.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MaskitoDirective } from '@maskito/angular';
import { addIcons } from 'ionicons';
import { cameraOutline } from 'ionicons/icons';
import { BusyOverlayComponent } from '../../components/busy-overlay/busy-overlay.component';
import { QrScanner } from '../../platform';
import { EventsProvider } from '../../providers/events/events.provider';
import { CurrencyBrPipe } from '../../providers/format/currency.pipe';
import { ionInputElement, moneyMask } from '../../providers/format/masks';
import { ScreenNav } from '../../providers/navigation/screen-nav.service';
import { isBusiness } from '../../providers/user/user.model';
import { UserProvider } from '../../providers/user/user.provider';
import { bookAtCounter } from '../../components/counter/counter-booking';
import { DEFAULT_AVATAR } from '../../providers/user/user.model';
import { RequestRecord } from '../../providers/user/answers/answer';
import { Intent } from '../../providers/functions/intent';
import { ScreenRequest } from '../../providers/functions/screen-request';
import { RedemptionQuote } from '../../providers/user/answers/counter';
import { SaldoStripComponent } from '../../components/counter/saldo-strip.component';

/** The redemption that the form builds and the confirmation sends, unchanged, to the back end. */
export interface RedemptionRequest {
  /**
   * The sale amount as the text of the form field; it is not turned into a number here.
   */
  valor: string;
  /**
   * The signed-in account's id, not the customer's; 0 stands in when the user record has none.
   */
  user_id: string | number;
  /** The customer's QR code, whole: what it encodes is the back end's business. */
  barcode_data: string;
}

/** The back end's quote of a redemption, kept whole as it arrived. */

export const SCANNER_START_FAILED = 'Erro ao iniciar plugin para leitura de QR-code';
/**
 * Its empty `barcode_data` is what `ngOnInit` tests, so an instance opened without a real request
 * asks for no quote.
 */
const EMPTY_REDEMPTION: RedemptionRequest = { barcode_data: '', valor: '', user_id: 0 };

/** Redeems a customer's balance against a sale: value and scan, then the quote and its confirmation. */
@Component({
  selector: 'app-ler-qrcode',
  imports: [
    ReactiveFormsModule,
    MaskitoDirective,
    CurrencyBrPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonButton,
    IonIcon,
    IonGrid,
    IonRow,
    IonCol,
    BusyOverlayComponent,
    SaldoStripComponent,
  ],
  templateUrl: './ler-qrcode.page.html',
  styleUrl: './ler-qrcode.page.scss',
  providers: [ScreenNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LerQrcodePage implements OnInit {
  private readonly userProvider = inject(UserProvider);
  private readonly events = inject(EventsProvider);
  /**
   * Provided by the component itself, so the form instance and the confirmation instance each have
   * their own.
   */
  private readonly nav = inject(ScreenNav);
  private readonly scanner = inject(QrScanner);
  private readonly request = inject(ScreenRequest);

  /** Navigation parameters: the confirmation instance gets both. */
  readonly isConfirming = input(false);
  /**
   * Bound after construction, which is why the quote is started in `ngOnInit` and not in the
   * constructor.
   */
  readonly isConfirmingObject = input<RedemptionRequest>(EMPTY_REDEMPTION);

  readonly pontosForm = new FormGroup({
    valor: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });

  /**
   * Null until the back end accepts the quote; set together with the loaded flag below, and both
   * are put back together on a refusal.
   */
  readonly isConfirmingAddData = signal<RedemptionQuote | null>(null);
  readonly isConfirmingAddDataLoaded = signal(false);
  readonly isLoading = signal(false);
  /**
   * What `bookAtCounter` works with, gathered once per page instance. It must stay a field: built
   * anew inside `onSubmit`, it would carry a new Intent for each press and the retries would no
   * longer share a key.
   */
  private readonly counter = {
    isLoading: this.isLoading,
    request: this.request,
    nav: this.nav,
    events: this.events,
    userProvider: this.userProvider,
    // One confirmation, one booking: its retries share this key, the next confirmation makes its own.
    booking: new Intent<RequestRecord>(),
  };

  protected readonly moneyMask = moneyMask;
  protected readonly ionInputElement = ionInputElement;

  /**
   * A form control's value is no signal, so a computed reading it directly would not follow the
   * typing. `valueChanges` does not emit the starting value, hence the explicit initial one.
   */
  private readonly valor = toSignal(this.pontosForm.controls.valor.valueChanges, {
    initialValue: this.pontosForm.controls.valor.value,
  });
  protected readonly canScan = computed(() => this.valor() !== '');

  protected readonly isBusinessAccount = computed(() => isBusiness(this.userProvider.user()));
  protected readonly headerBackground = computed(() => this.userProvider.default_color().background);
  /**
   * Uses `||` rather than `??` so that an empty picture string falls back to the avatar as well as
   * a missing one.
   */
  protected readonly customerPicture = computed(() => this.isConfirmingAddData()?.picture || DEFAULT_AVATAR);
  /**
   * Flattens the quote so the template needs no null checks. Before a quote arrives the name and
   * rate are empty texts, the three amounts undefined and the bonus 0. A `valor_bonus` of 5 gives
   * `hasBonus` true; a missing one counts as 0 and gives false.
   */
  protected readonly quote = computed(() => {
    const quote = this.isConfirmingAddData();
    const bonus = quote?.valor_bonus ?? 0;
    return {
      nome: quote?.nome ?? '',
      valor_venda: quote?.valor_venda,
      valor_resgate: quote?.valor_resgate,
      diferenca: quote?.diferenca,
      valor_bonus: bonus,
      hasBonus: bonus > 0,
      taxa: quote?.taxa ?? '',
    };
  });

  constructor() {
    addIcons({ cameraOutline });
  }

  /**
   * The form instance skips this, since `isConfirming` defaults to false. The hook is synchronous,
   * so the quote runs on by itself and the page renders meanwhile.
   */
  ngOnInit(): void {
    if (this.isConfirming() && this.isConfirmingObject().barcode_data !== '') void this.loadQuote();
  }

  /**
   * Ionic runs this at each entry, also on the way back from the confirmation. A failed read is
   * swallowed: the page goes on with the record the provider already holds.
   */
  ionViewWillEnter(): void {
    this.userProvider.getUser().catch(() => undefined);
  }

  /** Scans the customer's code and opens the confirmation with it. */
  async requestConfirm(): Promise<void> {
    // Checked here as well as exposed to the template, so a call with an empty field never opens
    // the camera.
    if (!this.canScan()) return;
    await this.request.during(this.isLoading, () => this.scanAndConfirm());
  }

  private async scanAndConfirm(): Promise<void> {
    // Two outcomes without a code are kept apart: a scanner that throws gets a message, while a
    // null result ends quietly with the form as it was.
    let scanned: string | null;
    try {
      scanned = await this.scanner.scan();
    } catch {
      this.request.say(SCANNER_START_FAILED, 'warning');
      return;
    }
    if (scanned === null) return;
    // A snapshot taken after the scan; later edits of the form do not reach the pushed
    // confirmation.
    const request: RedemptionRequest = {
      valor: this.pontosForm.controls.valor.value,
      user_id: this.userProvider.user().user_id ?? 0,
      barcode_data: scanned,
    };
    await this.nav.push(LerQrcodePage, { isConfirming: true, isConfirmingObject: request });
  }

  protected cancel(): void {
    void this.nav.pop();
  }

  /**
   * Sends a shallow copy, so the input object stays as it was whatever happens to the request on
   * the way. The key handed to the callback goes along to the provider, which ties a retry to the
   * same booking.
   */
  onSubmit(): Promise<void> {
    return bookAtCounter(this.counter, { ...this.isConfirmingObject() }, (request, key) =>
      this.userProvider.resgatarPontos(request, key),
    );
  }

  private async loadQuote(): Promise<void> {
    const { user_id, barcode_data, valor } = this.isConfirmingObject();
    // The quote call names the same data differently: the scanned code travels as `cnpjcpf` and
    // the typed amount as `valor_venda`.
    const answer = await this.request.run(this.isLoading, () =>
      this.userProvider.calculaResgate({ user_id, cnpjcpf: barcode_data, valor_venda: valor }),
    );
    // Without an answer nothing is set: the page stays open with the loaded flag still false.
    if (!answer) return;
    if (answer.verdict === 'accepted') {
      this.isConfirmingAddData.set(answer);
      this.isConfirmingAddDataLoaded.set(true);
      return;
    }
    this.isConfirmingAddData.set(null);
    this.isConfirmingAddDataLoaded.set(false);
    this.request.toast(answer, 'warning');
    // This method is started without being awaited, so a failed pop is caught here; otherwise it
    // would surface as an unhandled rejection.
    await this.nav.pop().catch(() => undefined);
  }
}

import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollViewport,
  CdkVirtualScrollableElement,
} from '@angular/cdk/scrolling';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MaskitoDirective } from '@maskito/angular';
import { addIcons } from 'ionicons';
import { arrowBack, search } from 'ionicons/icons';
import { map } from 'rxjs';
import { BusyOverlayComponent } from '../../components/busy-overlay/busy-overlay.component';
import { CurrencyBrPipe } from '../../providers/format/currency.pipe';
import { ionInputElement, moneyMask } from '../../providers/format/masks';
import { ScreenNav } from '../../providers/navigation/screen-nav.service';
import { hasUserId } from '../../providers/user/user.model';
import { UserProvider } from '../../providers/user/user.provider';
import { BusinessEntry } from '../../providers/user/answers/directory';
import { valorFromSaldo } from './empresa';
import { TitleIndex, businessKey } from '../../components/business/business-format';

/** A row's height with the gap below it (see the stylesheet). */
const ROW_HEIGHT = 104;
/** A list this short is drawn whole (find-in-page, screen readers); a longer one around what is in view. */
const WHOLE_LIST_ROWS = 100;
const LONG_LIST_BUFFER_PX = 600;
import { ScreenRequest } from '../../providers/functions/screen-request';
import { Intent } from '../../providers/functions/intent';
import { TransferRequest } from '../../providers/user/answers/balance';

export interface ResgatePfResult {
  transfered: true;
}

/**
 * The customer's transfer of balance to a business, in two modal steps of this same screen: the choice of
 * the business (`pageIndex` 1) and the amount with the password (`pageIndex` 2).
 */
@Component({
  selector: 'app-resgate-pf',
  imports: [
    ReactiveFormsModule,
    MaskitoDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonInput,
    BusyOverlayComponent,
    CurrencyBrPipe,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    CdkVirtualScrollableElement,
  ],
  templateUrl: './resgate-pf.page.html',
  styleUrl: './resgate-pf.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ScreenNav],
})
export class ResgatePfPage implements OnInit {
  private readonly request = inject(ScreenRequest);
  private readonly userProvider = inject(UserProvider);
  private readonly nav = inject(ScreenNav);
  private readonly destroyRef = inject(DestroyRef);

  readonly pageIndex = input<number | string>();
  readonly empresaSelected = input<BusinessEntry>();

  readonly isLoading = signal(false);
  readonly empresas = signal<BusinessEntry[]>([]);
  readonly empresas_search = signal<BusinessEntry[]>([]);
  readonly resgateForm = new FormGroup({
    valor: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });

  protected readonly moneyMask = moneyMask;
  protected readonly ionInputElement = ionInputElement;
  protected readonly saldo = this.userProvider.saldo;
  protected readonly step = computed(() => (Number(this.pageIndex()) === 2 ? 2 : 1));
  protected readonly formValid = toSignal(this.resgateForm.statusChanges.pipe(map((s) => s === 'VALID')), {
    initialValue: this.resgateForm.valid,
  });
  protected readonly theme = this.userProvider.default_color;
  protected readonly businessKey = businessKey;
  protected readonly rowHeight = ROW_HEIGHT;
  protected readonly bufferPx = computed(() => {
    const rows = this.empresas_search().length;
    return rows <= WHOLE_LIST_ROWS ? rows * ROW_HEIGHT : LONG_LIST_BUFFER_PX;
  });
  /** A gradient cannot colour text; its leading colour, the set's primary, stands in for it. */
  protected readonly themeText = computed(() => {
    const { background, primary } = this.theme();
    return background.includes('gradient') ? primary : background;
  });

  private readonly busca = viewChild('busca', { read: IonInput });
  private readonly scroller = viewChild(CdkVirtualScrollableElement);
  private readonly viewport = viewChild(CdkVirtualScrollViewport);
  /** The list as answered, with its search keys. */
  private index = new TitleIndex([]);
  private searchText = '';
  private userId: unknown;
  private choosing = false;
  /** The transfer asked for: retried after a lost answer under the same key, so it moves the money once. */
  private readonly transfer = new Intent<TransferRequest>();

  constructor() {
    addIcons({ arrowBack, search });
  }

  ngOnInit(): void {
    if (this.step() !== 1) return;
    const timer = setTimeout(() => void this.busca()?.setFocus(), 500);
    this.destroyRef.onDestroy(() => clearTimeout(timer));
  }

  async ionViewWillEnter(): Promise<void> {
    let record;
    try {
      record = await this.userProvider.getUser();
    } catch {
      return;
    }
    if (!hasUserId(record)) return;
    this.userId = record.user_id;

    // The balance the screen shows ("Você possui") is the home's fresh one; the stored record's is from the
    // sign-in and may be stale, which would have the first try refused. It stands in only before any balance.
    const shown = this.userProvider.saldo();
    this.resgateForm.controls.valor.setValue(valorFromSaldo(shown > 0 ? shown : record.saldo));
    const userId = record.user_id;
    // A failed list stays as it was, without a word; the customer can close and open the screen again.
    const list = await this.request.run(
      this.isLoading,
      () => this.userProvider.listaEmpresas({ user_id: userId }),
      {
        quiet: true,
      },
    );
    if (!list) return;
    this.empresas.set(list);
    this.index = new TitleIndex(list);
    this.empresas_search.set(this.index.search(this.searchText));
  }

  buscar(text: string | null | undefined): void {
    this.searchText = text ?? '';
    this.empresas_search.set(this.index.search(this.searchText));
    // The matches show from the first, wherever the list had been scrolled to.
    const element = this.scroller()?.getElementRef().nativeElement;
    if (element) element.scrollTop = 0;
  }

  /** The screen has its final size only once its entrance is over. */
  ionViewDidEnter(): void {
    this.viewport()?.checkViewportSize();
  }

  async escolher(empresa: BusinessEntry): Promise<void> {
    if (this.choosing) return;
    this.choosing = true;
    try {
      const result = await this.nav.presentModal<ResgatePfResult>(
        ResgatePfPage,
        { pageIndex: 2, empresaSelected: empresa },
        { htmlAttributes: { 'aria-label': 'Valor da transferência' } },
      );
      if (result !== undefined && result !== null) await this.nav.dismiss({ transfered: true });
    } finally {
      this.choosing = false;
    }
  }

  async transferir(): Promise<void> {
    if (!this.resgateForm.valid || this.isLoading()) return;
    const form_data = this.resgateForm.getRawValue();
    const request: TransferRequest = {
      password: form_data.password,
      user_id: this.userId,
      form_data,
      company_data: this.empresaSelected()?.raw,
    };
    const answer = await this.request.run(
      this.isLoading,
      () => this.transfer.run(request, (body, key) => this.userProvider.unlockAut(body, key)),
      // "Você possui" must not show the balance from before a transfer that may have gone through.
      { afterFailure: () => this.userProvider.reloadBalance() },
    );
    if (!answer) return;
    if (answer.verdict === 'accepted') {
      this.request.toast(answer, 'success');
      await this.nav.dismiss({ transfered: true });
    } else {
      this.request.toast(answer, 'error');
    }
  }

  fechar(): Promise<void> {
    return this.nav.dismiss();
  }
}

import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, chevronDownOutline, remove } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { BusyOverlayComponent } from '../../components/busy-overlay/busy-overlay.component';
import { HtmlFragmentComponent } from '../../components/html-fragment/html-fragment.component';
import { EventsProvider } from '../../providers/events/events.provider';
import { CurrencyBrPipe } from '../../providers/format/currency.pipe';
import { ScreenRequest } from '../../providers/functions/screen-request';
import { FunctionsProvider } from '../../providers/functions/functions.provider';
import { ScreenNav } from '../../providers/navigation/screen-nav.service';
import { CheckStockRequest, ProductRecord, readProduct } from '../../providers/user/answers/store';
import { Answer } from '../../providers/user/answers/answer';
import { UserProvider } from '../../providers/user/user.provider';
import { InstallmentQuote } from './installment-quote';
import { ProductGalleryComponent } from './product-gallery.component';

export const BUY_LIMIT_TEXT = 'O limite máximo de compras desta promoção é ';
/** For a refusal that brings no words of its own, so that "EU QUERO" never seems to do nothing. */
export const STOCK_REFUSED_TEXT = 'Não foi possível reservar este produto. Tente novamente.';

/**
 * Picture addresses the page may load: the web, addresses relative to the app, or inline pictures; any
 * other scheme (javascript:, file:, …) is refused.
 */
function safePicture(address: string): boolean {
  return (
    /^(https?:|data:image\/)/i.test(address) || (address !== '' && !/^[a-z][a-z0-9+.-]*:/i.test(address))
  );
}

/** Unit price times quantity, in whole cents so that 19,90 × 3 is 59,70 and not 59,699999…. */
function total(unitPrice: number, qtd: number): number {
  return (Math.round(unitPrice * 100) * qtd) / 100;
}

/** One product of the store, its installment offer, the quantity and the checkout. */
@Component({
  selector: 'app-produto-interna',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    HtmlFragmentComponent,
    BusyOverlayComponent,
    CurrencyBrPipe,
    ProductGalleryComponent,
  ],
  templateUrl: './produto-interna.page.html',
  styleUrl: './produto-interna.page.scss',
  providers: [ScreenNav, InstallmentQuote],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProdutoInternaPage implements OnInit {
  private readonly userProvider = inject(UserProvider);
  private readonly functions = inject(FunctionsProvider);
  private readonly request = inject(ScreenRequest);
  private readonly events = inject(EventsProvider);
  private readonly nav = inject(ScreenNav);
  private readonly quote = inject(InstallmentQuote);

  /** Navigation parameter: the product record as the catalogue or the balance query sent it. */
  readonly produto = input<unknown>(null);

  readonly isLoading = signal(false);
  readonly objeto = signal<ProductRecord | null>(null);
  readonly finalPrice = signal(0);
  readonly maxInstallmentNoInterest = signal(0);
  readonly qtd = signal(1);
  readonly firstInstallments = signal(false);
  readonly max_installment_if = signal(0);
  readonly max_installment_value = signal(0);
  readonly max_installment_if_static = signal(0);
  readonly max_installment_value_unit = signal(0);

  private paid: Subscription | null = null;

  /** Several pictures make a strip; a single one (or none usable) leaves the product's own markup. */
  protected readonly pictures = computed(() => (this.objeto()?.gallery ?? []).filter(safePicture));
  protected readonly onSale = computed(() => {
    const produto = this.objeto();
    return produto !== null && produto.price > produto.final_price;
  });
  /** A quote without any interest-free option offers nothing worth a line. */
  protected readonly showInstallments = computed(
    () => this.firstInstallments() && this.max_installment_if_static() > 0,
  );

  constructor() {
    addIcons({ chevronDownOutline, add, remove });
    inject(DestroyRef).onDestroy(() => this.paid?.unsubscribe());
  }

  ngOnInit(): void {
    const produto = readProduct(this.produto());
    if (produto) {
      this.objeto.set(produto);
      this.finalPrice.set(produto.final_price);
      this.maxInstallmentNoInterest.set(produto.maxInstallmentNoInterest);
    }
    void this.startQuote();
  }

  ionViewWillEnter(): void {
    this.userProvider.getUser().catch((failure: unknown) => this.functions.showAlert(failure));
  }

  /** The session and the installment offer; without them the product still sells, only without the line. */
  private async startQuote(): Promise<void> {
    // The quote only adds a line: "EU QUERO" stays live while it is asked for.
    const opened = await this.request.run(this.isLoading, () => this.quote.openSession(), {
      quiet: true,
      overlapping: true,
    });
    if (!opened) return;
    const offer = await this.quote.offer(
      total(this.finalPrice(), this.qtd()),
      this.maxInstallmentNoInterest(),
    );
    if (!offer) return;
    this.firstInstallments.set(true);
    this.max_installment_if.set(offer.quantity);
    this.max_installment_if_static.set(offer.quantity);
    this.max_installment_value.set(offer.installmentAmount);
    this.max_installment_value_unit.set(offer.installmentAmount);
  }

  close(): void {
    void this.nav.dismiss();
  }

  plus(): void {
    const limit = this.objeto()?.buy_limit ?? 0;
    const next = this.qtd() + 1;
    if (limit > 0 && next > limit) {
      this.qtd.set(limit);
      this.request.say(`${BUY_LIMIT_TEXT}${limit}`, 'warning');
      return;
    }
    this.qtd.set(next);
  }

  minus(): void {
    this.qtd.set(Math.max(1, this.qtd() - 1));
  }

  /**
   * Runs the stock check under the busy overlay. A transport failure resolves to undefined without an alert:
   * the product stays as it was and "EU QUERO" can simply be tapped again.
   */
  private stockCheck(request: CheckStockRequest): Promise<Answer | undefined> {
    // A second tap on "EU QUERO" while the check is under way asks nothing.
    return this.request.run(this.isLoading, () => this.userProvider.check_stock(request), { quiet: true });
  }

  /** "EU QUERO": the back end confirms the stock before the payment screens open. */
  async checkout(): Promise<void> {
    const produto = this.objeto();
    if (!produto) return;
    const qtd = this.qtd();
    const record = { ...produto.source, qtd };
    const answer = await this.stockCheck({ qtd, user: this.userProvider.user(), produto: record });
    if (!answer) return;
    if (answer.verdict !== 'accepted') {
      this.request.toastAs(answer, 'warning', STOCK_REFUSED_TEXT);
      return;
    }
    this.paid ??= this.events.subscribe('paymentProductDone', (done) => {
      if (done) void this.nav.dismiss({ paid: true });
    });
    await this.nav.push('PagseguroPage', {
      produto: record,
      final_price: total(this.finalPrice(), qtd),
      max_installment_if: this.max_installment_if(),
      max_installment_value: this.max_installment_value(),
    });
  }
}

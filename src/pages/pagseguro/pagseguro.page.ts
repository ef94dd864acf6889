/*
 * Settles how much is to be paid and hands that amount to the card or bank slip screen. On init
 * the parameters decide between a promotion, a product and a free credits purchase; then a
 * provider session is opened and, once it exists, an installment quote is requested. The amount
 * lives in creditoValue, with its masked text and the form control beside it: chips and parameters
 * write all three through setAmount, while typing flows the other way through onValorKeyup.
 * Payment events from later screens reset the amount or close the page.
 */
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
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MaskitoDirective } from '@maskito/angular';
import { addIcons } from 'ionicons';
import { cardOutline, documentTextOutline } from 'ionicons/icons';
import { BusyOverlayComponent } from '../../components/busy-overlay/busy-overlay.component';
import { PaymentProductComponent } from '../../components/payment/payment-product.component';
import { SignedHeaderComponent } from '../../components/signed-header/signed-header.component';
import { EventsProvider } from '../../providers/events/events.provider';
import { formatCurrency } from '../../providers/format/currency';
import { MONEY_INITIAL_VALUE, ionInputElement, moneyMask } from '../../providers/format/masks';
import { ScreenRequest } from '../../providers/functions/screen-request';
import { ScreenNav } from '../../providers/navigation/screen-nav.service';
import { DirectPayment } from '../../providers/pagseguro/direct-payment';
import { PagseguroProvider } from '../../providers/pagseguro/pagseguro.provider';
import {
  ProductRecord,
  SESSION_FAILURE_DURATION,
  SESSION_FAILURE_MESSAGE,
  amountCents,
  amountText,
  bestInterestFree,
} from '../../providers/pagseguro/purchase';
import { readFlag, readNumber, readRecord } from '../../providers/user/readers';
import { UserProvider } from '../../providers/user/user.provider';
import { KeyReleaseDirective } from '../../components/key-release/key-release.directive';

export const ZERO_AMOUNT_MESSAGE = 'O valor precisa ser maior que zero.';

type Method = 'PagseguroCartaoPage' | 'PagseguroBoletoPage';

/** The first screen of every payment: the amount, and the choice of card or bank slip. */
@Component({
  selector: 'app-pagseguro',
  imports: [
    KeyReleaseDirective,
    ReactiveFormsModule,
    MaskitoDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonInput,
    IonChip,
    IonCard,
    IonIcon,
    BusyOverlayComponent,
    SignedHeaderComponent,
    PaymentProductComponent,
  ],
  templateUrl: './pagseguro.page.html',
  styleUrl: './pagseguro.page.scss',
  providers: [ScreenNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PagseguroPage implements OnInit {
  private readonly userProvider = inject(UserProvider);
  private readonly pagseguro = inject(PagseguroProvider);
  /**
   * Used only after openSession has succeeded, since the quote needs a session.
   */
  private readonly directPayment = inject(DirectPayment);
  private readonly request = inject(ScreenRequest);
  private readonly events = inject(EventsProvider);
  private readonly nav = inject(ScreenNav);
  private readonly destroyRef = inject(DestroyRef);

  /** Navigation parameters: a promotion, a product of the store, or none for a credits purchase. */
  readonly is_promo = input<unknown>(false);
  /**
   * Read only when is_promo holds; otherwise it is ignored.
   */
  readonly promo_value = input<number | string>(0);
  readonly produto = input<ProductRecord | undefined>(undefined);
  /**
   * The total for the whole quantity, not a unit price: the page charges it as given. Read only
   * for a product.
   */
  readonly final_price = input<number | string>(0);
  // The same names as the screen's own best offer below, so these two take the parameters under an alias.
  // eslint-disable-next-line @angular-eslint/no-input-rename -- the parameter's name is taken by the state
  readonly maxInstallmentIfParam = input<number | string>(0, { alias: 'max_installment_if' });
  // eslint-disable-next-line @angular-eslint/no-input-rename -- the parameter's name is taken by the state
  readonly maxInstallmentValueParam = input<number | string>(0, { alias: 'max_installment_value' });

  /** A number, or the typed amount as decimal text with "." as separator. */
  readonly creditoValue = signal<number | string>(0);
  /**
   * The same amount as masked text, such as "1.234,56". It has to change together with
   * creditoValue.
   */
  readonly creditoValueFormated = signal(MONEY_INITIAL_VALUE);
  /**
   * Kept so that choose can send the product on to the payment method's screen.
   */
  readonly creditoProduto = signal<ProductRecord | undefined>(undefined);
  readonly predefinedValues = [5, 10, 50, 100] as const;
  /** The quick amounts, then "Limpar" (no amount: it empties the field). */
  protected readonly chips: readonly { label: string; value: number | null }[] = [
    ...this.predefinedValues.map((value) => ({ label: `+${value}`, value })),
    { label: 'Limpar', value: null },
  ];
  readonly isPromo = signal(false);
  readonly isProduct = signal(false);
  /**
   * The interest-free limit received as a parameter and sent with the quote. Not to be confused
   * with max_installment_if below, which holds the answer.
   */
  readonly maxInstallmentIf = signal(0);
  readonly maxInstallmentValue = signal(0);
  /**
   * The best offer the provider returned. It stays 0 until a quote brings an interest-free option,
   * and 0 means there is no line to show.
   */
  readonly max_installment_if = signal(0);
  readonly max_installment_value = signal(0);
  readonly isLoading = signal(false);

  /** The amount field of a credits purchase. */
  readonly valorControl = new FormControl(MONEY_INITIAL_VALUE, { nonNullable: true });

  protected readonly moneyMask = moneyMask;
  protected readonly ionInputElement = ionInputElement;
  /**
   * True when the amount comes from the parameters, so there is nothing for the user to type.
   */
  protected readonly fixedAmount = computed(() => this.isPromo() || this.isProduct());
  /**
   * With a quantity of 2 and an installment of 50 this gives "2x R$ 50,00"; with a quantity of 0
   * it is empty.
   */
  protected readonly installmentLine = computed(() =>
    this.max_installment_if() > 0
      ? `${this.max_installment_if()}x ${formatCurrency(this.max_installment_value())}`
      : '',
  );
  /**
   * Set on the first entry, so that coming back to the page does not subscribe a second time.
   */
  private listening = false;

  constructor() {
    // Icons must be registered before the template can refer to them by name.
    addIcons({ cardOutline, documentTextOutline });
  }

  async ngOnInit(): Promise<void> {
    // The promotion is tested first, so it wins if a product is passed as well. With neither, both
    // flags stay false and the amount stays at zero.
    if (readFlag(this.is_promo())) {
      this.isPromo.set(true);
      this.setAmount(this.promo_value());
    } else if (readRecord(this.produto())) {
      this.isProduct.set(true);
      this.creditoProduto.set(this.produto());
      this.setAmount(this.final_price());
    }
    // The two figures count only as a pair: a limit of 3 without its installment value leaves both
    // signals at 0.
    const maxIf = readNumber(this.maxInstallmentIfParam());
    const maxValue = readNumber(this.maxInstallmentValueParam());
    if (maxIf !== 0 && maxValue !== 0) {
      this.maxInstallmentIf.set(maxIf);
      this.maxInstallmentValue.set(maxValue);
    }

    // The session has to be awaited before the quote. isLoading covers this step alone.
    const sessionId = await this.request.run(this.isLoading, () => this.pagseguro.openSession(), {
      quiet: true,
    });
    // Without a session no payment can follow, so the page explains why and then leaves. The
    // return keeps the quote from being requested.
    if (sessionId === null || sessionId === undefined) {
      this.request.say(SESSION_FAILURE_MESSAGE, 'warning', SESSION_FAILURE_DURATION);
      await this.nav.pop();
      return;
    }
    // Not awaited: the screen can be used while the quote is pending, and the offer appears if and
    // when it arrives.
    this.quoteInstallments();
  }

  ionViewWillEnter(): void {
    // The result is not used here and a failed read is swallowed, so it cannot disturb the
    // payment.
    this.userProvider.getUser().catch(() => undefined);
    // This hook runs at every entry, including the return from a payment method's screen; a second
    // set of subscriptions would handle each event twice.
    if (this.listening) return;
    this.listening = true;
    // A falsy payload leaves the amount alone, so an unfinished payment can be tried again with
    // the same value.
    const done = this.events.subscribe('paymentDone', (paid) => {
      if (paid) this.setAmount(0);
    });
    const productDone = this.events.subscribe('paymentProductDone', (paid) => {
      if (paid) void this.nav.pop();
    });
    // The subscriptions last as long as the page and not just while it is in front, because the
    // events arrive while a later screen covers it.
    this.destroyRef.onDestroy(() => {
      done.unsubscribe();
      productDone.unsubscribe();
    });
  }

  /** Asks the provider for its best interest-free offer on the amount; a failed quote shows nothing. */
  private quoteInstallments(): void {
    // Sends the amount as it stands at this moment; later edits do not ask for a new quote.
    this.directPayment
      .getInstallments({
        amount: this.creditoValue(),
        maxInstallmentNoInterest: this.maxInstallmentIf(),
        brand: 'visa',
      })
      .then(
        (lists) => {
          // One brand is asked for, so only the first list is read. An empty answer becomes an
          // empty list.
          const best = bestInterestFree(lists[0] ?? []);
          // The stored quantity starts at 0, so the first offer found is kept; the quantity and
          // its value are always set together.
          if (best && best.quantity > this.max_installment_if()) {
            this.max_installment_if.set(best.quantity);
            this.max_installment_value.set(best.installmentAmount);
          }
        },
        () => undefined,
      );
  }

  /**
   * Every key release (and any other edit: paste, autofill) turns the masked text into the amount:
   * "1.234,56" becomes "1234.56".
   */
  onValorKeyup(): void {
    // The thousands dots must go before the comma turns into a dot. In the opposite order "10,05"
    // would become "10.05" and then "1005".
    const text = this.valorControl.value.replace(/\./g, '').replace(',', '.');
    // The amount is kept as text, not parsed, so what was typed reaches the next screen unrounded.
    // An empty field counts as 0.
    this.creditoValue.set(text === '' ? 0 : text);
    this.creditoValueFormated.set(this.valorControl.value);
  }

  protected chipTapped(value: number | null): void {
    if (value === null) this.clearValue();
    else this.addValue(value);
  }

  addValue(value: number): void {
    // Adds in whole cents to avoid binary fractions: "10.05" plus 100 is 1005 + 10000 = 11005,
    // which gives 110.05. The result is a number even if the amount was typed text.
    this.setAmount((amountCents(this.creditoValue()) + value * 100) / 100);
  }

  clearValue(): void {
    this.setAmount(0);
  }

  /**
   * The flags set on init decide which parameters go along. Only a credits purchase is checked for
   * zero, because there the user enters the amount; a refusal stays on the page.
   */
  async choose(method: Method): Promise<void> {
    const valor = this.creditoValue();
    if (this.isPromo()) {
      await this.nav.push(method, { valor, is_promo: true });
    } else if (this.isProduct()) {
      await this.nav.push(method, { valor, is_product: true, produto: this.creditoProduto() });
    } else if (amountCents(valor) <= 0) {
      this.request.say(ZERO_AMOUNT_MESSAGE, 'warning');
    } else {
      await this.nav.push(method, { valor });
    }
  }

  /**
   * The single way to set an amount from code. It updates the value, its text and the field
   * together; skipping one would let the screen show a different amount from the one that is
   * pushed.
   */
  private setAmount(value: number | string): void {
    this.creditoValue.set(value);
    const text = amountText(value);
    this.creditoValueFormated.set(text);
    this.valorControl.setValue(text);
  }
}

/*
 * Takes a card payment on top of the flow inherited from PaymentMethodScreen. Typing the number
 * fills numero_real, and from six digits on checkBrand asks the provider for the brand, which sets
 * the length limits and starts the installment quote. When the form is valid, pagar locks the
 * screen through submited and pay checks the brand again, builds a request around a card token and
 * sends it. An accepted answer fills the outcome signals; any other ending unlocks the form with
 * its contents kept. The limits live in signals that the validators read, so a change of brand has
 * to be followed by a revalidation.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import {
  AbstractControl,
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  ValidationErrors,
  Validators,
} from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MaskitoDirective } from '@maskito/angular';
import { MaskitoOptions } from '@maskito/core';
import { addIcons } from 'ionicons';
import { alertCircle, card, checkmarkCircle, closeCircle, time } from 'ionicons/icons';
import { BusyOverlayComponent } from '../../components/busy-overlay/busy-overlay.component';
import { HtmlFragmentComponent } from '../../components/html-fragment/html-fragment.component';
import { PaymentProductComponent } from '../../components/payment/payment-product.component';
import {
  cardValidityMask,
  cpfMask,
  dateMask,
  fixedPhoneMask,
  ionInputElement,
} from '../../providers/format/masks';
import { ScreenNav } from '../../providers/navigation/screen-nav.service';
import { InstallmentOption } from '../../providers/pagseguro/direct-payment';
import {
  CardPaymentRequest,
  PaymentAnswer,
  PaymentOutcome,
  PaymentRequest,
} from '../../providers/pagseguro/payment-answers';
import { PreparedIntent } from '../../providers/functions/intent';
import { PaymentMethodScreen } from '../../providers/pagseguro/payment-method-screen';
import { INVALID_CARD_MESSAGE, installmentLabel } from '../../providers/pagseguro/purchase';
import { readNumber } from '../../providers/user/readers';
import { UserRecord, isBusiness } from '../../providers/user/user.model';

export const GENERIC_BRAND_FLAG = 'assets/imgs/brand-flag.png';
const SIXTEEN_DIGIT_BRANDS = ['visa', 'mastercard'];
/**
 * The lookup starts at this many digits; with fewer, the brand is forgotten.
 */
const BIN_LENGTH = 6;

/** Card numbers are typed in groups of four, up to the 19 digits the longest cards have. */
const cardNumberMask: MaskitoOptions = {
  mask: Array.from('0000 0000 0000 0000 000', (char) => (char === '0' ? /\d/ : char)),
};

/**
 * The back end names the outcome's icon from the whole icon set. The usual ones are bundled; any other is
 * drawn from its file in the build's svg/ folder. Only plain icon names are taken, never an address.
 */
const BUNDLED_OUTCOME_ICONS: Record<string, string> = {
  'alert-circle': alertCircle,
  'checkmark-circle': checkmarkCircle,
  'close-circle': closeCircle,
  time,
};
/**
 * Lowercase words joined by single hyphens, such as 'checkmark-circle'. Slashes, dots and capitals
 * fail, so a name that passes can be put into a file path without leaving the folder.
 */
const ICON_NAME = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

/**
 * Empty text passes here; Validators.required is what rejects it.
 */
function digitsOnly(control: AbstractControl<string>): ValidationErrors | null {
  return /^\d*$/.test(control.value) ? null : { digits: true };
}

/**
 * Counts the characters as typed, with the mask's punctuation: a CPF like 529.982.247-25 has 14, a
 * date like 15/03/1985 has 10.
 */
function exactLength(length: number) {
  return (control: AbstractControl<string>): ValidationErrors | null =>
    control.value.length === length ? null : { length: true };
}

/**
 * numero holds the text as typed, with its spaces, and has no rules of its own. numero_real holds
 * the digits alone and carries the validation. Both count in the form, but numeroTyped is what
 * keeps the second in step with the first.
 */
interface CartaoControls {
  numero: FormControl<string>;
  numero_real: FormControl<string>;
  validade: FormControl<string>;
  cvv: FormControl<string>;
  cpf: FormControl<string>;
  birthday: FormControl<string>;
  telefone: FormControl<string>;
  name: FormControl<string>;
  /** Customers only: a business account pays in one installment and the control is removed. */
  installments?: FormControl<number | ''>;
}

/** Card payment: the provider identifies the card and tokenises it; the back end takes the payment. */
@Component({
  selector: 'app-pagseguro-cartao',
  imports: [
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
    IonSelect,
    IonSelectOption,
    IonGrid,
    IonRow,
    IonCol,
    IonIcon,
    IonFooter,
    IonButton,
    BusyOverlayComponent,
    HtmlFragmentComponent,
    PaymentProductComponent,
  ],
  templateUrl: './pagseguro-cartao.page.html',
  styleUrl: './pagseguro-cartao.page.scss',
  providers: [ScreenNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PagseguroCartaoPage extends PaymentMethodScreen {
  private readonly destroyRef = inject(DestroyRef);

  /**
   * 0 means that no limit was given; quoteInstallments then sends empty text.
   */
  readonly maxInstallmentNoInterest = signal(0);
  readonly isCnpj = signal(false);
  readonly cardBrand = signal('');
  readonly brandFlag = signal(GENERIC_BRAND_FLAG);
  /**
   * This signal and maxCvvSize must be declared before cartaoForm, because a FormControl runs its
   * validators as soon as it is created and they read both.
   */
  readonly acceptedLengths = signal(16);
  readonly maxCvvSize = signal(4);
  /**
   * A list of lists, as the provider's quote returns it; the picker uses the first one through
   * options.
   */
  readonly installments = signal<InstallmentOption[][]>([]);
  readonly paymentMethods = signal<Record<string, unknown>>({});
  readonly submited = signal(false);
  /**
   * Null until a payment is accepted. The outcome's tone and icon are derived from it.
   */
  readonly paymentStatusSelected = signal<PaymentOutcome | null>(null);
  readonly paymentStatus = signal(0);

  /**
   * The length rules read their signals at each run instead of fixing a number here, so they
   * follow the brand. Angular does not rerun a validator when a signal changes; revalidateLengths
   * does that.
   */
  readonly cartaoForm = new FormGroup<CartaoControls>({
    numero: new FormControl('', { nonNullable: true }),
    numero_real: new FormControl('', {
      nonNullable: true,
      validators: [
        Validators.required,
        digitsOnly,
        (control: AbstractControl<string>) =>
          control.value.length <= this.acceptedLengths() ? null : { length: true },
      ],
    }),
    validade: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    cvv: new FormControl('', {
      nonNullable: true,
      validators: [
        Validators.required,
        digitsOnly,
        (control: AbstractControl<string>) =>
          control.value.length <= this.maxCvvSize() ? null : { length: true },
      ],
    }),
    cpf: new FormControl('', { nonNullable: true, validators: [Validators.required, exactLength(14)] }),
    birthday: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, exactLength(10)],
    }),
    telefone: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, exactLength(15)],
    }),
    name: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    installments: new FormControl<number | ''>('', { nonNullable: true, validators: [Validators.required] }),
  });

  /**
   * Templates reach members of the class and not module constants, so the masks and helpers are
   * exposed as fields.
   */
  protected readonly cardNumberMask = cardNumberMask;
  protected readonly cardValidityMask = cardValidityMask;
  protected readonly cpfMask = cpfMask;
  protected readonly dateMask = dateMask;
  protected readonly phoneMask = fixedPhoneMask;
  protected readonly ionInputElement = ionInputElement;
  protected readonly installmentLabel = installmentLabel;
  protected readonly selectOptions = { header: 'Parcelas' };

  /**
   * Turns the form's status into a signal, so canPay recomputes when it changes. statusChanges
   * does not emit the current status on subscription, hence the initial value. It has to come
   * after cartaoForm.
   */
  private readonly formValid = toSignal(this.cartaoForm.statusChanges, {
    initialValue: this.cartaoForm.status,
  });
  protected readonly canPay = computed(() => this.formValid() === 'VALID' && !this.submited());
  /** The options of the quote's first list, which the picker offers. */
  protected readonly options = computed(() => this.installments()[0] ?? []);
  /**
   * A status outside the three cases, or no outcome at all, gives 'neutral'.
   */
  protected readonly outcomeTone = computed(() => {
    switch (this.paymentStatusSelected()?.status) {
      case '1':
        return 'pending';
      case '3':
        return 'approved';
      case '7':
        return 'refused';
      default:
        return 'neutral';
    }
  });
  /**
   * A missing or malformed name falls back to 'alert-circle', which is bundled, so there is an
   * icon to draw in either case.
   */
  protected readonly outcomeIcon = computed(() => {
    const name = this.paymentStatusSelected()?.icon ?? '';
    return ICON_NAME.test(name) ? name : 'alert-circle';
  });
  /**
   * Undefined for a bundled icon, which is drawn by name. A name such as 'star' gives
   * 'svg/star.svg'.
   */
  protected readonly outcomeIconFile = computed(() => {
    const name = this.outcomeIcon();
    return name in BUNDLED_OUTCOME_ICONS ? undefined : `svg/${name}.svg`;
  });

  /**
   * These queries are undefined while their inputs are not rendered, which is why focus is moved
   * with optional calls.
   */
  private readonly validadeInput = viewChild('validadeInput', { read: IonInput });
  private readonly cvvInput = viewChild('cvvInput', { read: IonInput });
  private readonly cpfInput = viewChild('cpfInput', { read: IonInput });
  private readonly birthdayInput = viewChild('birthdayInput', { read: IonInput });
  private readonly telefoneInput = viewChild('telefoneInput', { read: IonInput });
  private readonly nameInput = viewChild('nameInput', { read: IonInput });
  /** A brand lookup is under way; typing on does not start another. */
  private brandLookup = false;

  constructor() {
    super();
    addIcons({ card, ...BUNDLED_OUTCOME_ICONS });
    const controls = this.cartaoForm.controls;
    // The number has its own handler because its completeness is judged by digits without the
    // spaces, while the fields below compare the text as typed.
    this.whenTyped(controls.numero, (numero) => this.numeroTyped(numero));
    this.moveOnWhen(controls.validade, () => 5, this.cvvInput);
    // The length is passed as a function because the brand can change the code size after this
    // line has run.
    this.moveOnWhen(controls.cvv, () => this.maxCvvSize(), this.cpfInput);
    this.moveOnWhen(controls.cpf, () => 14, this.birthdayInput);
    this.moveOnWhen(controls.birthday, () => 10, this.telefoneInput);
    this.moveOnWhen(controls.telefone, () => 15, this.nameInput);
  }

  /**
   * Takes the limit from the product, and just for a product purchase. A value that is not above 0
   * leaves the signal at 0.
   */
  protected override takeParams(): void {
    const max = readNumber(this.objectProduto()?.['maxInstallmentNoInterest']);
    if (this.isProduct() && max > 0) this.maxInstallmentNoInterest.set(max);
  }

  /**
   * The methods are stored and a failure is ignored, as paying does not read them. The installment
   * quote is a separate request, made once the brand is known.
   */
  protected override sessionOpened(): void {
    this.directPayment.getPaymentMethods(this.paymentValue()).then(
      (methods) => this.paymentMethods.set(methods),
      () => undefined,
    );
  }

  /**
   * Removing the control also removes its required rule; otherwise a business, which has no
   * picker, could never reach a valid form. isCnpj tells pay to use a count of 1 with the whole
   * amount.
   */
  protected override accountRead(record: UserRecord): void {
    if (!isBusiness(record)) return;
    this.isCnpj.set(true);
    // Businesses always pay in one installment.
    if (this.cartaoForm.contains('installments')) this.cartaoForm.removeControl('installments');
  }

  /** Runs as the card number changes: keeps its digits, moves on once complete, and looks up the brand. */
  private numeroTyped(numero: string): void {
    const digits = numero.replace(/\s/g, '');
    // Must come before checkBrand, which reads the digits from this control and not from its
    // caller. Typing '4111 11' stores '411111'.
    this.cartaoForm.controls.numero_real.setValue(digits);
    if (digits.length === this.acceptedLengths()) void this.validadeInput()?.setFocus();
    void this.checkBrand();
  }

  /**
   * Identifies the card from its first digits. Unforced, it asks the provider once per card; forced (at
   * payment), it asks again. Resolves whether a brand is known afterwards.
   */
  async checkBrand(force = false): Promise<boolean> {
    const digits = this.cartaoForm.controls.numero_real.value;
    // Without force it takes six digits and no known brand: '41111' skips the lookup, and so does
    // a seventh digit after a successful one. With force, any digits will do.
    if (((digits.length >= BIN_LENGTH && this.cardBrand() === '') || force) && digits !== '') {
      // A lookup already running will set the brand itself, so this keystroke reports "not known
      // yet" and leaves it to finish.
      if (!force && this.brandLookup) return false;
      this.brandLookup = true;
      try {
        const brand = await this.directPayment.getBrand(digits);
        // The number may have been cut short while the provider was answering.
        if (!force && this.cartaoForm.controls.numero_real.value.length < BIN_LENGTH) return false;
        this.acceptedLengths.set(
          SIXTEEN_DIGIT_BRANDS.includes(brand.name) ? 16 : (brand.acceptedLengths[0] ?? 16),
        );
        // A brand without a code size keeps the limit already in force.
        if (brand.cvvSize !== undefined) this.maxCvvSize.set(brand.cvvSize);
        this.cardBrand.set(brand.name);
        this.brandFlag.set(this.directPayment.brandPicture(brand.name));
        // The new limits may make text already typed invalid, or valid again, so the rules are run
        // once more.
        this.revalidateLengths();
        // Comes after cardBrand is set, because the quote is made for that brand.
        this.quoteInstallments();
        return true;
      } catch {
        // The message is given here, so pay can return null without adding one. After a failed
        // first lookup cardBrand is still empty, and the next digit typed asks again.
        this.request.say(INVALID_CARD_MESSAGE, 'warning');
        return false;
      } finally {
        // Runs on the early return as well; a flag left on would block the unforced lookups that
        // follow.
        this.brandLookup = false;
      }
    }
    // Reached when no lookup was made. A number cut from '411111' to '4111' loses its brand and
    // picture, and the code size goes to 3.
    if (digits.length < BIN_LENGTH) {
      this.cardBrand.set('');
      this.brandFlag.set(GENERIC_BRAND_FLAG);
      this.maxCvvSize.set(3);
      this.revalidateLengths();
      return false;
    }
    // Six digits or more with the brand already known: nothing to ask.
    return true;
  }

  /**
   * A failed quote is ignored and leaves the lists as they were. The interest-free limit of 0 is
   * sent as empty text, and a limit of 3 as 3.
   */
  private quoteInstallments(): void {
    const max = this.maxInstallmentNoInterest();
    this.directPayment
      .getInstallments({
        amount: this.paymentValue(),
        maxInstallmentNoInterest: max > 0 ? max : '',
        brand: this.cardBrand(),
      })
      .then(
        (lists) => this.installments.set(lists),
        () => undefined,
      );
  }

  async pagar(): Promise<void> {
    if (!this.canPay() || this.request.underWay(this.isLoading)) return;
    // Turns canPay off before the first await. It stays on after acceptance, so the same screen
    // cannot pay twice.
    this.submited.set(true);
    // A transport failure is silent: "Pagar" comes back and the user can repeat the payment.
    const answer = await this.request.run(this.isLoading, () => this.pay(), { quiet: true });
    if (answer?.verdict === 'accepted') {
      this.paymentDone.set(true);
      this.paymentStatusSelected.set(answer.status_data);
      this.paymentStatus.set(answer.status_transaction);
      this.events.publish('paymentDone', true);
      return;
    }
    this.submited.set(false);
    // No answer means either a transport failure, which stays silent, or a card problem, for which
    // pay has already shown a message.
    if (answer) this.request.toastAs(answer, 'warning');
  }

  /**
   * Has the provider check the card and make its token, then pays. Null when the provider does not take the
   * card, which it has already said.
   */
  private async pay(): Promise<PaymentAnswer | null> {
    // A snapshot of the form: later edits do not change the payment under way. getRawValue
    // includes the full number and the CVV, so what goes into the request is picked field by field
    // below.
    const form = this.cartaoForm.getRawValue();
    const business = this.isCnpj();
    const count = business ? 1 : readNumber(form.installments);
    // Read before the forced brand check, which starts a new quote that may replace the lists; the
    // amount is thus the one offered when the user chose. Choosing 2 in a quote of 100 gives 50. A
    // count missing from the list gives undefined.
    const installmentValue = business
      ? this.paymentValue()
      : this.options().find((option) => option.quantity === count)?.installmentAmount;
    const lastDigits = form.numero_real.slice(-4);
    // '12/39' gives '12' and '39', and the year is completed to '2039' for the token.
    const [month = '', year = ''] = form.validade.split('/');

    let prepared: PreparedIntent<PaymentRequest>;
    // Covers the brand check and the building of the request, where the token is made, so a
    // failure in either is reported as an invalid card.
    try {
      // The token is made for cardBrand, so the brand has to be confirmed first.
      if (!(await this.checkBrand(true))) return null;
      // The same card, amount and installments as a payment whose answer was lost is that payment again.
      prepared = await this.payment.prepare(
        { form, value: this.paymentValue(), count, installmentValue },
        async (): Promise<CardPaymentRequest> => ({
          ...this.requestBase(this.directPayment.getSenderHash()),
          form_data: {
            numero: lastDigits,
            numero_real: lastDigits,
            validade: form.validade,
            cpf: form.cpf,
            birthday: form.birthday,
            telefone: form.telefone,
            name: form.name,
            installments: count,
            installment_value: installmentValue,
          },
          method: 'CREDIT_CARD',
          token: await this.directPayment.createCardToken({
            cardNumber: form.numero_real,
            brand: this.cardBrand(),
            cvv: form.cvv,
            expirationMonth: month,
            expirationYear: `20${year}`,
          }),
        }),
      );
    } catch {
      this.request.say(INVALID_CARD_MESSAGE, 'warning');
      return null;
    }
    // Outside the try on purpose of the error path: a failure to send reaches request.run in pagar
    // and is not reported as an invalid card.
    return this.payment.send(prepared, (request, key) => this.pagseguro.doPayment(request, key));
  }

  /**
   * Example: 16 digits are valid under the initial limit and must turn invalid when the brand
   * lowers it to 15, though the text itself has not changed.
   */
  private revalidateLengths(): void {
    this.cartaoForm.controls.numero_real.updateValueAndValidity();
    this.cartaoForm.controls.cvv.updateValueAndValidity();
  }

  /**
   * The subscription ends with the component. Passing destroyRef explicitly lets this work outside
   * an injection context.
   */
  private whenTyped(control: FormControl<string>, run: (value: string) => void): void {
    control.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(run);
  }

  /** Focus moves forward by itself once a field holds all it takes. */
  private moveOnWhen(
    control: FormControl<string>,
    length: () => number,
    next: () => IonInput | undefined,
  ): void {
    // The length is asked for at each change, so the CVV follows the current brand. The value
    // includes punctuation: '12/39' completes the validity at 5 and moves focus to the CVV.
    this.whenTyped(control, (value) => {
      if (value.length === length()) void next()?.setFocus();
    });
  }
}

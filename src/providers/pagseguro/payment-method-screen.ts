import { Directive, OnInit, computed, inject, input, signal } from '@angular/core';
import { EventsProvider } from '../events/events.provider';
import { FunctionsProvider } from '../functions/functions.provider';
import { ScreenNav } from '../navigation/screen-nav.service';
import { readFlag, readNumber } from '../user/readers';
import { DEFAULT_AVATAR, type UserRecord } from '../user/user.model';
import { UserProvider } from '../user/user.provider';
import { DirectPayment } from './direct-payment';
import { PagseguroProvider } from './pagseguro.provider';
import {
  ProductRecord,
  SESSION_FAILURE_DURATION,
  SESSION_FAILURE_MESSAGE,
  amountText,
  paymentItem,
  purchaseKind,
} from './purchase';
import type { PaymentItem, PaymentRequest } from './payment-answers';
import { Intent } from '../functions/intent';
import { ScreenRequest } from '../functions/screen-request';

/**
 * What the card and the bank-slip screens have in common: the purchase they are opened with, the provider
 * session they open first, the header picture, and where the user lands when leaving them.
 */
@Directive()
export abstract class PaymentMethodScreen implements OnInit {
  protected readonly userProvider = inject(UserProvider);
  protected readonly pagseguro = inject(PagseguroProvider);
  protected readonly directPayment = inject(DirectPayment);
  protected readonly functions = inject(FunctionsProvider);
  protected readonly events = inject(EventsProvider);
  protected readonly nav = inject(ScreenNav);
  protected readonly request = inject(ScreenRequest);

  /** Navigation parameters, as the amount screen passes them. */
  readonly valor = input<number | string>(0);
  readonly is_promo = input<unknown>(false);
  readonly is_product = input<unknown>(false);
  readonly produto = input<ProductRecord | undefined>(undefined);

  readonly paymentValue = signal(0);
  readonly isPromo = signal(false);
  readonly isProduct = signal(false);
  readonly objectProduto = signal<ProductRecord | undefined>(undefined);
  readonly paymentDone = signal(false);
  readonly isLoading = signal(false);

  protected readonly headerBackground = computed(() => this.userProvider.default_color().background);
  protected readonly avatar = computed(() => {
    const picture = this.userProvider.user().picture;
    return typeof picture === 'string' && picture !== '' ? picture : DEFAULT_AVATAR;
  });
  protected readonly amountText = computed(() => amountText(this.paymentValue()));
  /**
   * The payment asked for. After a lost answer the same ask resends the very request that failed (its card
   * token is good for one payment only) under the same Idempotency-Key, so the purchase is paid once.
   */
  protected readonly payment = new Intent<PaymentRequest>();
  private leftToRoot = false;

  async ngOnInit(): Promise<void> {
    this.paymentValue.set(readNumber(this.valor()));
    this.isPromo.set(readFlag(this.is_promo()));
    this.isProduct.set(readFlag(this.is_product()));
    if (this.isProduct()) this.objectProduto.set(this.produto());
    this.takeParams();

    const sessionId = await this.request.run(this.isLoading, () => this.pagseguro.openSession(), {
      quiet: true,
    });
    if (sessionId === null || sessionId === undefined) {
      this.request.say(SESSION_FAILURE_MESSAGE, 'warning', SESSION_FAILURE_DURATION);
      await this.nav.pop();
      return;
    }
    this.sessionOpened(sessionId);
  }

  /** Reads what only this screen takes from the parameters; runs before the session is asked for. */
  protected takeParams(): void {
    // Nothing beyond the common parameters by default.
  }

  /** The session is bound to the provider's script. */
  protected abstract sessionOpened(sessionId: string): void;

  ionViewWillEnter(): void {
    this.userProvider.getUser().then(
      (record) => this.accountRead(record),
      () => undefined,
    );
  }

  /** The stored account, read again each time the screen is about to be shown. */
  protected accountRead(record: UserRecord): void {
    void record;
  }

  ionViewWillLeave(): void {
    if (this.isPromo()) {
      // A promotion is bought from the business home: leaving the payment, paid or not, goes back there.
      if (this.leftToRoot) return;
      this.leftToRoot = true;
      void this.nav.popToRoot();
    } else if (this.isProduct() && this.paymentDone()) {
      this.events.publish('paymentProductDone', true);
    }
  }

  /** The fields that every payment request carries. */
  protected requestBase(hash: string): {
    items: [PaymentItem];
    customer: UserRecord;
    hash: string;
    total: number | string;
    is_promo: boolean;
    is_product: boolean;
  } {
    return {
      items: [
        paymentItem(purchaseKind(this.isPromo(), this.isProduct()), this.valor(), this.objectProduto()),
      ],
      customer: this.userProvider.user(),
      hash,
      total: this.valor(),
      is_promo: this.isPromo(),
      is_product: this.isProduct(),
    };
  }
}

import { Injectable, inject } from '@angular/core';
import { DirectPayment, InstallmentOption } from '../../providers/pagseguro/direct-payment';
import { PagseguroProvider } from '../../providers/pagseguro/pagseguro.provider';
import { bestInterestFree } from '../../providers/pagseguro/purchase';

/**
 * The product page's view of the payment provider: a session, and the best interest-free installments it
 * offers for an amount. Every failure reads as "no offer", because the page sells just the same without one.
 */
@Injectable()
export class InstallmentQuote {
  private readonly pagseguro = inject(PagseguroProvider);
  private readonly directPayment = inject(DirectPayment);

  /** Loads the provider's script and opens a session bound to it; false when none could be opened. */
  async openSession(): Promise<boolean> {
    return (await this.pagseguro.openSession()) !== null;
  }

  /** The best interest-free option of the first brand's list; null when there is none or the quote failed. */
  async offer(amount: number, maxInstallmentNoInterest: number): Promise<InstallmentOption | null> {
    try {
      const [first = []] = await this.directPayment.getInstallments({
        amount,
        maxInstallmentNoInterest,
        brand: 'visa',
      });
      return bestInterestFree(first);
    } catch {
      return null;
    }
  }
}

/*
 * Turns the account's balance into two derived values, one choosing the colour and the other the
 * text, both read from the same `saldo()` so they cannot disagree. The strip keeps no balance of
 * its own.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { formatCurrency } from '../../providers/format/currency';
import { UserProvider } from '../../providers/user/user.provider';

/** The business's balance over the counter screens; a debt reads as its amount, out of the green. */
@Component({
  selector: 'app-saldo-strip',
  template: `
    <div class="saldo-strip" data-testid="saldo-strip">
      <span class="label">Saldo</span>
      <span class="value" [class.positive]="!negative()" data-testid="saldo">{{ amount() }}</span>
    </div>
  `,
  styles: `
    .saldo-strip {
      display: flex;
      justify-content: space-between;
      align-items: center;
      padding: 10px 16px;
      background: #f2f2f2;
      border-bottom: 1px solid #e0e0e0;
      font-size: 15px;
    }
    .label {
      color: #3a3a3a;
      font-weight: 600;
    }
    .value {
      font-weight: 700;
      color: #8a1020;
    }
    .value.positive {
      color: #1b7a2a;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SaldoStripComponent {
  private readonly userProvider = inject(UserProvider);

  /**
   * Zero is not negative, so an empty balance still shows in green.
   */
  protected readonly negative = computed(() => this.userProvider.saldo() < 0);
  /**
   * The sign is dropped before formatting: -12.5 and 12.5 give the same text, and only the colour
   * tells them apart.
   */
  protected readonly amount = computed(() => formatCurrency(Math.abs(this.userProvider.saldo())));
}

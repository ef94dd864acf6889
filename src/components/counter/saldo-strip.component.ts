/*
 * Shows the business's balance as a coloured amount, or an offer to retry while no balance is
 * known. The component keeps no state of its own: its fields read signals of the shared
 * UserProvider, so a reload started here or elsewhere updates the strip once those signals change.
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
      @if (known()) {
        <span class="value" [class.positive]="!negative()" data-testid="saldo">{{ amount() }}</span>
      } @else {
        <!-- No balance answer yet (no connection): never a made-up R$ 0,00. -->
        <span class="unknown" data-testid="saldo-unknown">
          não foi possível carregar
          <button type="button" class="link" (click)="retry()">tentar novamente</button>
        </span>
      }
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
    .unknown {
      color: #3a3a3a;
      font-size: 14px;
      text-align: right;
    }
    .link {
      padding: 4px;
      border: 0;
      background: transparent;
      color: inherit;
      font: inherit;
      font-weight: 700;
      text-decoration: underline;
      cursor: pointer;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SaldoStripComponent {
  /**
   * Must stay the first field: initialisers run in order, and the one for `known` reads it at
   * once.
   */
  private readonly userProvider = inject(UserProvider);

  protected readonly known = this.userProvider.balanceKnown;
  /**
   * Zero is not a debt, so a balance of exactly 0 still gets the `positive` class.
   */
  protected readonly negative = computed(() => this.userProvider.saldo() < 0);
  /**
   * The sign is dropped because the colour carries it: for -12.5, `formatCurrency` receives 12.5
   * and the missing `positive` class leaves the amount in the base red.
   */
  protected readonly amount = computed(() => formatCurrency(Math.abs(this.userProvider.saldo())));

  protected retry(): void {
    void this.userProvider.reloadBalance();
  }
}

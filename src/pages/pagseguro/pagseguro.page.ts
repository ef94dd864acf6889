import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ScreenShellComponent } from '../../components/screen-shell/screen-shell.component';

/** Built by a later change; for now the titled screen that its entry point opens. */
@Component({
  selector: 'app-pagseguro',
  imports: [ScreenShellComponent],
  template: `<app-screen-shell title="Pagamento" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PagseguroPage {
  // What its callers already hand over; the screen itself comes later.
  readonly is_promo = input<unknown>();
  readonly promo_value = input<unknown>();
}

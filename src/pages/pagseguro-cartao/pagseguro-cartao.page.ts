import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ScreenShellComponent } from '../../components/screen-shell/screen-shell.component';

/** Built by a later change; for now the titled screen that its entry point opens. */
@Component({
  selector: 'app-pagseguro-cartao',
  imports: [ScreenShellComponent],
  template: `<app-screen-shell title="Cartão de crédito" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PagseguroCartaoPage {}

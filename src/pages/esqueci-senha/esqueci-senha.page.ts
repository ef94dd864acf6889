import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ScreenShellComponent } from '../../components/screen-shell/screen-shell.component';

/** Built by a later change; for now the titled screen that its entry point opens. */
@Component({
  selector: 'app-esqueci-senha',
  imports: [ScreenShellComponent],
  template: `<app-screen-shell title="Esqueci minha senha" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EsqueciSenhaPage {
  // What its callers already hand over; the screen itself comes later.
  readonly cnpjcpf = input<unknown>();
  readonly isCnpj = input<unknown>();
  readonly showBoth = input<unknown>();
  readonly referer = input<unknown>();
}

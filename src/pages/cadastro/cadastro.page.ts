import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ScreenShellComponent } from '../../components/screen-shell/screen-shell.component';

/** Built by a later change; for now the titled screen that its entry point opens. */
@Component({
  selector: 'app-cadastro',
  imports: [ScreenShellComponent],
  template: `<app-screen-shell title="Cadastro" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CadastroPage {
  // What its callers already hand over; the screen itself comes later.
  readonly type = input<unknown>();
  readonly cnpjcpf = input<unknown>();
  readonly object_empresa = input<unknown>();
}

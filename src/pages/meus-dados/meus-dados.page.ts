import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ScreenShellComponent } from '../../components/screen-shell/screen-shell.component';

/** Built by a later change; for now the titled screen that its entry point opens. */
@Component({
  selector: 'app-meus-dados',
  imports: [ScreenShellComponent],
  template: `<app-screen-shell title="Meus dados" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MeusDadosPage {
  // What its callers already hand over; the screen itself comes later.
  readonly complete = input<unknown>();
}

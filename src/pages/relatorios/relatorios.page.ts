import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ScreenShellComponent } from '../../components/screen-shell/screen-shell.component';

/** Built by a later change; for now the titled screen that its entry point opens. */
@Component({
  selector: 'app-relatorios',
  imports: [ScreenShellComponent],
  template: `<app-screen-shell title="Relatórios" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RelatoriosPage {
  // What its callers already hand over; the screen itself comes later.
  readonly type = input<unknown>();
  readonly title = input<unknown>();
}

import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ScreenShellComponent } from '../../components/screen-shell/screen-shell.component';

/** Built by a later change; for now the titled screen that its entry point opens. */
@Component({
  selector: 'app-cor-preferida',
  imports: [ScreenShellComponent],
  template: `<app-screen-shell title="Cor preferida" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CorPreferidaPage {}

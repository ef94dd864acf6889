import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ScreenShellComponent } from '../../components/screen-shell/screen-shell.component';

/** Built by a later change; for now the titled screen that its entry point opens. */
@Component({
  selector: 'app-adiciona-filial',
  imports: [ScreenShellComponent],
  template: `<app-screen-shell title="Adicionar filial" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdicionaFilialPage {}

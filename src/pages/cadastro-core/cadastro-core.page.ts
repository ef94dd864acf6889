import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { IonContent } from '@ionic/angular/ion-content';

/**
 * The referral value of a shared link: the text after the first "=" of the first "&"-separated pair of the
 * page's whole address.
 */
export function referralFromAddress(address: string): string {
  const firstPair = address.split('&')[0];
  const equals = firstPair.indexOf('=');
  return equals === -1 ? '' : firstPair.slice(equals + 1);
}

/** Landing page of the app's "cadastro/:id" link. */
@Component({
  selector: 'app-cadastro-core',
  imports: [IonContent],
  template: `<ion-content class="ion-padding"
    ><p>Indicação: {{ indicacao() }}</p></ion-content
  >`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CadastroCorePage implements OnInit {
  private readonly document = inject(DOCUMENT);
  readonly indicacao = signal('');

  ngOnInit(): void {
    this.indicacao.set(referralFromAddress(this.document.location.href));
  }
}

import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';
import { HtmlFragmentComponent } from '../../components/html-fragment/html-fragment.component';
import { CurrencyBrPipe } from '../../providers/format/currency.pipe';
import { ScreenNav } from '../../providers/navigation/screen-nav.service';

/**
 * The product's page as a modal. Checkout arrives with the store; until then the page shows the product and
 * can always be closed.
 */
@Component({
  selector: 'app-produto-interna',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    HtmlFragmentComponent,
    CurrencyBrPipe,
  ],
  providers: [ScreenNav],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>Produto</ion-title>
        <ion-buttons slot="end">
          <ion-button aria-label="Fechar" (click)="close()"
            ><ion-icon name="close-outline"></ion-icon
          ></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (picture(); as src) {
        <img class="picture" [src]="src" alt="" />
      }
      <h2><app-html-fragment [html]="title()" /></h2>
      @if (price() !== null) {
        <p class="price">{{ price() | currencyBr }}</p>
      }
    </ion-content>
  `,
  styles: `
    .picture {
      display: block;
      width: 100%;
      max-height: 50vh;
      object-fit: contain;
    }
    .price {
      font-size: 1.4em;
      font-weight: bold;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProdutoInternaPage {
  private readonly nav = inject(ScreenNav);
  readonly produto = input<Record<string, unknown> | null>(null);

  protected readonly title = computed(() => {
    const title = this.produto()?.['title'];
    return typeof title === 'string' ? title : '';
  });

  protected readonly picture = computed(() => {
    const gallery = this.produto()?.['gallery'];
    const first = Array.isArray(gallery) ? gallery[0] : undefined;
    return typeof first === 'string' && /^(https?:|\/|data:image\/)/.test(first) ? first : null;
  });

  protected readonly price = computed(() => {
    const price = Number(this.produto()?.['final_price']);
    return Number.isFinite(price) && this.produto()?.['final_price'] !== undefined ? price : null;
  });

  constructor() {
    addIcons({ closeOutline });
  }

  protected close(): void {
    void this.nav.dismiss();
  }
}

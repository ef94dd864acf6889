/*
 * Shows one product as a single-row list, leaving the wording of the row to `productLine`.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { ProductRecord, productLine } from '../../providers/pagseguro/purchase';

/** The product being paid for, as the payment screens list it above the amount. */
@Component({
  selector: 'app-payment-product',
  imports: [IonList, IonListHeader, IonItem, IonLabel],
  template: `
    <ion-list lines="none">
      <ion-list-header><ion-label>Produto</ion-label></ion-list-header>
      <ion-item>
        <ion-label data-testid="product-line">{{ line() }}</ion-label>
      </ion-item>
    </ion-list>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentProductComponent {
  /**
   * Required, because `line` reads it on the first render and Angular throws if it has no value by
   * then.
   */
  readonly produto = input.required<ProductRecord>();
  /**
   * Recomputed when the parent binds a different record; changing a field of the same object
   * leaves the old text in place.
   */
  protected readonly line = computed(() => productLine(this.produto()));
}

import { ChangeDetectionStrategy, Component, ViewEncapsulation, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { cameraOutline } from 'ionicons/icons';
import type { PictureSource } from '../../platform';

/** The row that takes a photo or a logo: a camera button where the screen offers one, and "Selecione". */
@Component({
  selector: 'app-picture-row',
  imports: [IonButton, IonIcon],
  template: `
    <div class="account-form">
      <div class="picture-row" [class.marked]="marked()" data-testid="picture-row">
        <span class="picture-label">{{ label() }}</span>
        <span class="picture-buttons">
          @if (camera()) {
            <ion-button
              size="small"
              aria-label="Tirar foto"
              data-action="camera"
              [color]="chosen() ? 'success' : 'medium'"
              (click)="choose.emit('camera')"
            >
              <ion-icon slot="icon-only" name="camera-outline" aria-hidden="true"></ion-icon>
            </ion-button>
          }
          <ion-button
            size="small"
            data-action="library"
            [color]="chosen() ? 'success' : 'medium'"
            (click)="choose.emit('library')"
            >Selecione</ion-button
          >
        </span>
      </div>
    </div>
  `,
  styles: `
    .account-form .picture-row.marked .picture-label {
      color: #d10000;
    }
  `,
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PictureRowComponent {
  readonly label = input.required<string>();
  /** Offers the camera besides the library. */
  readonly camera = input(false);
  /** A picture is there: the buttons turn green. */
  readonly chosen = input(false);
  /** Marked in red, like a field that breaks its rule. */
  readonly marked = input(false);
  readonly choose = output<PictureSource>();

  constructor() {
    addIcons({ cameraOutline });
  }
}

import { ChangeDetectionStrategy, Component, ViewEncapsulation, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** The titled frame of a screen whose content is still to come: a header with a way back, and a body. */
@Component({
  selector: 'app-screen-shell',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button aria-label="Voltar"></ion-back-button></ion-buttons>
        <ion-title>{{ title() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content><ng-content /></ion-content>
  `,
  // The page element lays out header and content itself. Ionic shows a back button only in a header that is a
  // direct child of a page that can go back; this frame's header sits one element deeper, so the same rule is
  // repeated for it (unscoped, since it reads the page around the frame).
  styles: `
    app-screen-shell {
      display: contents;
    }
    .can-go-back > app-screen-shell > ion-header ion-back-button {
      display: block;
    }
  `,
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScreenShellComponent {
  readonly title = input.required<string>();
}

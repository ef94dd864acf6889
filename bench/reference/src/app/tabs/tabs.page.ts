/*
 * Draws the bottom tab bar from one list, while ion-tabs shows the routed child page above it. The
 * icons are registered when the module loads, before any button renders.
 */
import { Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { ellipse, heart, square, star, triangle } from 'ionicons/icons';

// ion-icon looks names up in this registry, so an icon used in the list below must be added here
// too.
addIcons({ triangle, ellipse, square, star, heart });

@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        @for (tab of tabs; track tab.id) {
          <ion-tab-button [tab]="tab.id" [href]="'/tabs/' + tab.id">
            <ion-icon aria-hidden="true" [name]="tab.icon"></ion-icon>
            <ion-label>{{ tab.label }}</ion-label>
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
})
export class TabsPage {
  /**
   * Each id must equal a child path in tabs.routes.ts: 'tab2' becomes the link /tabs/tab2.
   */
  protected readonly tabs = [
    { id: 'tab1', icon: 'triangle', label: 'Aba 1' },
    { id: 'tab2', icon: 'ellipse', label: 'Aba 2' },
    { id: 'tab3', icon: 'square', label: 'Aba 3' },
    { id: 'tab4', icon: 'star', label: 'Aba 4' },
    { id: 'tab5', icon: 'heart', label: 'Aba 5' },
  ];
}

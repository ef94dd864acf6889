/*
 * Renders one tab's page: a fixed header, and scrolling content that holds a second header and the
 * placeholder component.
 */
import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ExploreContainerComponent } from '../explore-container/explore-container.component';

/**
 * In iOS mode the condensed header's large title collapses into the fixed toolbar on scroll;
 * fullscreen lets content pass behind the translucent header.
 */
@Component({
  selector: 'app-tab2',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, ExploreContainerComponent],
  template: `
    <ion-header [translucent]="true">
      <ion-toolbar>
        <ion-title>Aba 2</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true">
      <ion-header collapse="condense">
        <ion-toolbar>
          <ion-title size="large">Aba 2</ion-title>
        </ion-toolbar>
      </ion-header>
      <app-explore-container name="Página da aba 2" />
    </ion-content>
  `,
})
export class Tab2Page {}

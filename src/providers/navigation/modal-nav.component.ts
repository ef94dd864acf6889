import { ChangeDetectionStrategy, Component, Type, input } from '@angular/core';
import { IonNav } from '../../app/ionic-navigation';
import { NavParams } from './app-navigation.service';

/** The body of a modal that has a stack of its own. */
@Component({
  selector: 'app-modal-nav',
  imports: [IonNav],
  template: `<ion-nav [root]="root()" [rootParams]="rootParams()"></ion-nav>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalNavComponent {
  readonly root = input.required<Type<unknown>>();
  readonly rootParams = input<NavParams>({});
}

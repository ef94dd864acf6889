import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  Type,
  inject,
  viewChild,
} from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { HomePage } from '../pages/home/home.page';
import { AppNavigation, NavParams, RootNavHost } from '../providers/navigation/app-navigation.service';

/** The root stack: the visitor home at once, later the tab bar or the visitor home again. */
@Component({
  selector: 'app-root-nav',
  imports: [IonNav],
  template: `<ion-nav [root]="firstScreen" [swipeGesture]="false"></ion-nav>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RootNavComponent implements OnInit, OnDestroy, RootNavHost {
  private readonly appNavigation = inject(AppNavigation);
  private readonly nav = viewChild.required(IonNav);
  private readonly navElement = viewChild(IonNav, { read: ElementRef<HTMLIonNavElement> });
  protected readonly firstScreen = HomePage;

  ngOnInit(): void {
    this.appNavigation.registerRoot(this);
  }

  ngOnDestroy(): void {
    this.appNavigation.unregisterRoot(this);
  }

  setRoot(page: Type<unknown>, params?: NavParams): Promise<unknown> {
    return this.nav().setRoot(page, params);
  }

  async depth(): Promise<number> {
    const nav = this.navElement()?.nativeElement;
    return nav ? Math.max(0, (await nav.getLength()) - 1) : 0;
  }

  async pop(): Promise<unknown> {
    return this.navElement()?.nativeElement.pop();
  }
}

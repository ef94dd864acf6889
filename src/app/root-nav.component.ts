import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  PendingTasks,
  Type,
  inject,
  viewChild,
} from '@angular/core';
import { IonNav } from './ionic-navigation';
import { AppNavigation, NavParams, RootNavHost } from '../providers/navigation/app-navigation.service';
// The visitor home, its list and banners included, comes with the start-up code rather than as a screen
// loaded on demand: it is every new visitor's first screen, and its files would otherwise arrive one after
// the other once the start-up code had run, each a round trip on a phone's network before the banner shows.
import { HomePage } from '../pages/home/home.page';
import { SCREENS } from '../providers/navigation/screens';
import { hasUserId } from '../providers/user/user.model';
import { UserProvider } from '../providers/user/user.provider';

/** The root stack: the visitor home or the tab bar, whichever the stored account calls for, and later either. */
@Component({
  selector: 'app-root-nav',
  imports: [IonNav],
  template: `<ion-nav [swipeGesture]="false"></ion-nav>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RootNavComponent implements OnInit, OnDestroy, RootNavHost {
  private readonly appNavigation = inject(AppNavigation);
  private readonly userProvider = inject(UserProvider);
  private readonly pendingTasks = inject(PendingTasks);
  private readonly nav = viewChild.required(IonNav);
  private readonly navElement = viewChild(IonNav, { read: ElementRef<HTMLIonNavElement> });
  private rootChosen = false;

  ngOnInit(): void {
    this.appNavigation.registerRoot(this);
    this.pendingTasks.run(() => this.showFirstScreen());
  }

  ngOnDestroy(): void {
    this.appNavigation.unregisterRoot(this);
  }

  setRoot(page: Type<unknown>, params?: NavParams): Promise<unknown> {
    this.rootChosen = true;
    return this.nav().setRoot(page, params);
  }

  async depth(): Promise<number> {
    const nav = this.navElement()?.nativeElement;
    return nav ? Math.max(0, (await nav.getLength()) - 1) : 0;
  }

  async pop(): Promise<unknown> {
    return this.navElement()?.nativeElement.pop();
  }

  /**
   * The stored account is read before anything is shown: a signed-in start waits for the tab bar, which the
   * app sets once the device is ready, and never builds the visitor directory it would leave at once.
   */
  private async showFirstScreen(): Promise<void> {
    let signedIn = false;
    try {
      signedIn = hasUserId(await this.userProvider.getUser());
    } catch (error) {
      // An unreadable store is no account: the visitor home.
      console.warn(error);
    }
    if (signedIn) {
      // The tab bar opens on "Início": both screens' code is fetched now, at once, rather than one after the
      // other once the device is ready.
      SCREENS.TabsPage().catch(() => undefined);
      SCREENS.HomeLoggedPage().catch(() => undefined);
    }
    if (signedIn || this.rootChosen) return;
    // The home is built in a task of its own, not in the first navigation's.
    await new Promise<void>((resolve) => setTimeout(resolve));
    if (this.rootChosen) return;
    await this.setRoot(HomePage);
  }
}

import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  PendingTasks,
  Type,
  computed,
  inject,
  signal,
  viewChildren,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonNav } from '../../app/ionic-navigation';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
// The icons' own files, not the icon set's module: that module holds every icon of every screen.
import addCircleOutline from '@ionicons-svg/add-circle-outline.svg';
import basket from '@ionicons-svg/basket.svg';
import homeOutline from '@ionicons-svg/home-outline.svg';
import locationOutline from '@ionicons-svg/location-outline.svg';
import notificationsOutline from '@ionicons-svg/notifications-outline.svg';
import personOutline from '@ionicons-svg/person-outline.svg';
import { AppNavigation, TabsHost } from '../../providers/navigation/app-navigation.service';
import { SCREENS, ScreenName } from '../../providers/navigation/screens';
import { ScreenPrefetch } from '../../providers/navigation/screen-prefetch';
import { TabKey } from '../../providers/user/tables';
import { isBusiness } from '../../providers/user/user.model';
import { UserProvider } from '../../providers/user/user.provider';
import { readAmount } from '../../providers/user/readers';
import { ConnectionMessageComponent } from '../../components/connection-message/connection-message.component';
import { IconComponent } from '../../components/icon/icon.component';

const DRAWN_AT_LATEST_MS = 2000;

interface TabDefinition {
  title: string;
  /** The icon set's picture (its file's markup). */
  icon: string;
  /** Tab flag that shows the tab; null: always shown. */
  visibleWhen: TabKey | null;
  /** Counter shown as the tab's badge; null: never a badge. */
  badge: TabKey | null;
  /** The tab's first screen. */
  screen: ScreenName;
}

export const TAB_DEFINITIONS: readonly TabDefinition[] = [
  {
    title: 'Início',
    icon: homeOutline,
    visibleWhen: 'inicio',
    badge: 'inicio',
    screen: 'HomeLoggedPage',
  },
  {
    title: 'Loja',
    icon: basket,
    visibleWhen: 'loja',
    badge: 'loja',
    screen: 'ProdutosPage',
  },
  {
    title: 'Onde comprar',
    icon: locationOutline,
    visibleWhen: 'onde_comprar',
    badge: 'onde_comprar',
    screen: 'HomePage',
  },
  {
    title: 'Créditos',
    icon: addCircleOutline,
    visibleWhen: 'creditos',
    badge: 'creditos',
    screen: 'IncluirCreditosPage',
  },
  {
    title: 'Notificações',
    icon: notificationsOutline,
    visibleWhen: null,
    badge: 'conta',
    screen: 'CentralDeMensagensPage',
  },
  {
    title: 'Conta',
    icon: personOutline,
    visibleWhen: 'conta',
    badge: null,
    screen: 'ContaPage',
  },
];

/** Fires a page lifecycle event on the screen at the top of a stack, as the stack itself does on navigation. */
async function notifyTop(
  nav: HTMLIonNavElement | undefined,
  eventName: 'ionViewWillEnter' | 'ionViewWillLeave',
) {
  const view = await nav?.getActive();
  view?.element?.dispatchEvent(new CustomEvent(eventName, { bubbles: false, cancelable: false }));
}

/** The signed-in root: one stack per tab, tabs and badges following the account. */
@Component({
  selector: 'app-tabs',
  imports: [IonNav, IonTabBar, IonTabButton, IconComponent, IonBadge, ConnectionMessageComponent],
  // A tab's title is a plain `ion-label` element, which the tab button's own styles lay out: the label
  // component's code (its styles for lists and forms) is not needed for it, and the tab bar is part of
  // every signed-in start.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.drawing]': '!drawn()' },
})
export class TabsPage implements OnInit, OnDestroy, TabsHost {
  private readonly userProvider = inject(UserProvider);
  private readonly appNavigation = inject(AppNavigation);
  private readonly pendingTasks = inject(PendingTasks);
  private readonly prefetch = inject(ScreenPrefetch);
  private readonly navElements = viewChildren('stack', { read: ElementRef<HTMLIonNavElement> });

  protected readonly tabs = TAB_DEFINITIONS;
  readonly selected = signal(0);
  /** The first screen of each tab, loaded the first time the tab is shown. */
  protected readonly roots = signal<(Type<unknown> | null)[]>(TAB_DEFINITIONS.map(() => null));
  /** Tabs whose first screen could not be loaded (no connection and not kept offline). */
  protected readonly failed = signal<boolean[]>(TAB_DEFINITIONS.map(() => false));
  private readonly loading = new Set<number>();
  /**
   * The tab bar is held back until the first tab's screen is in place, so that the start shows one whole
   * screen in one frame rather than an empty tab bar first and its screen a moment later.
   */
  protected readonly drawn = signal(false);
  /** Should the screen never report itself in place, the tab bar still shows after this long. */
  private readonly drawnAtLatest = setTimeout(() => this.drawn.set(true), DRAWN_AT_LATEST_MS);

  protected readonly visible = computed(() => {
    const control = this.userProvider.tabControl();
    return this.tabs.map((tab) => tab.visibleWhen === null || control[tab.visibleWhen]);
  });

  protected readonly badges = computed(() => {
    const counters = this.userProvider.tabCounters();
    return this.tabs.map((tab) => {
      const value = tab.badge === null ? undefined : counters[tab.badge];
      return value === undefined || value === null || value === '' || readAmount(value) === 0
        ? null
        : String(value);
    });
  });

  ngOnInit(): void {
    this.appNavigation.registerTabs(this);
    this.select(0);
    // The screens most opened from the first one, and no more: each is several files to load. A customer's
    // store and statement; a business's statement and, through Conta, its sales report.
    const next: ScreenName[] = isBusiness(this.userProvider.user())
      ? ['ExtratoPage', 'ContaPage', 'RelatoriosPage']
      : ['ProdutosPage', 'ExtratoPage'];
    void this.prefetch.codeInIdle(next);
  }

  ngOnDestroy(): void {
    clearTimeout(this.drawnAtLatest);
    this.appNavigation.unregisterTabs(this);
  }

  select(index: number): void {
    if (index < 0 || index >= this.tabs.length) return;
    const previous = this.selected();
    if (this.roots()[index] === null) {
      if (!this.loading.has(index)) {
        // The tab's first answer is asked for with the tap, on its way while the screen's code is.
        this.prefetch.open(this.tabs[index].screen);
        this.pendingTasks.run(() => this.loadTab(index));
      }
    } else if (previous !== index) {
      // A stack that is shown again tells its top screen, which reloads what it shows.
      void notifyTop(this.stackElement(index), 'ionViewWillEnter');
    }
    if (previous !== index) void notifyTop(this.stackElement(previous), 'ionViewWillLeave');
    this.selected.set(index);
    this.appNavigation.placesChanged();
  }

  async stackDepth(index: number): Promise<number> {
    const nav = this.stackElement(index);
    return nav ? Math.max(0, (await nav.getLength()) - 1) : 0;
  }

  async popStack(index: number): Promise<unknown> {
    return this.stackElement(index)?.pop();
  }

  /** "tentar novamente" on a tab whose first screen could not be loaded. */
  protected retry(index: number): void {
    void this.loadTab(index);
  }

  private async loadTab(index: number): Promise<void> {
    this.loading.add(index);
    this.failed.update((failed) => failed.map((f, i) => (i === index ? false : f)));
    try {
      const page = await SCREENS[this.tabs[index].screen]();
      this.roots.update((roots) => roots.map((root, i) => (i === index ? page : root)));
    } catch (error) {
      console.warn(error);
      this.failed.update((failed) => failed.map((f, i) => (i === index ? true : f)));
      // The connection message stands in the tab's place, and shows at once.
      this.drawn.set(true);
    } finally {
      this.loading.delete(index);
    }
  }

  protected stackDrawn(index: number): void {
    if (index === this.selected()) this.drawn.set(true);
  }

  protected onTabButton(event: Event): void {
    const { tab } = (event as CustomEvent<{ tab: string }>).detail;
    const index = Number(tab.replace('tab', ''));
    // A tap on the tab already shown takes its stack back to its first screen, as tab apps do.
    if (index === this.selected()) void this.stackElement(index)?.popToRoot();
    else this.select(index);
  }

  private stackElement(index: number): HTMLIonNavElement | undefined {
    return this.navElements()
      .map((ref) => ref.nativeElement)
      .find((el) => el.dataset['tab'] === String(index));
  }
}

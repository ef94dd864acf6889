import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollViewport,
  CdkVirtualScrollableElement,
} from '@angular/cdk/scrolling';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BusyOverlayComponent } from '../../components/busy-overlay/busy-overlay.component';
import { SignedHeaderComponent } from '../../components/signed-header/signed-header.component';
import { ExternalLinks, MapsLauncher, isSafeExternalUrl } from '../../platform';
import { ScreenNav } from '../../providers/navigation/screen-nav.service';
import { UserProvider } from '../../providers/user/user.provider';
import { UserRecord, hasUserId } from '../../providers/user/user.model';
import { BannerStripComponent } from './banner-strip.component';
import { BusinessLogoComponent } from '../../components/business/business-logo.component';
import { SearchFieldComponent } from './search-field.component';
import { BannerRecord, BusinessEntry } from '../../providers/user/answers/directory';
import {
  TitleIndex,
  businessKey,
  rateText,
  streetAndNumber,
} from '../../components/business/business-format';

const SEARCH_DELAY_MS = 200;
const FOCUS_DELAY_MS = 300;
/** A row's height with the gap below it (see the stylesheet). */
const ROW_HEIGHT = 96;
/**
 * A directory this short is drawn whole: find-in-page and screen readers then reach every business, at a
 * cost still well within a frame. A longer one is drawn a few screens around what is in view.
 */
const WHOLE_LIST_ROWS = 100;
const LONG_LIST_BUFFER_PX = 600;

/**
 * The home's icons come from the icon set's own files (shipped in `svg/`) rather than from its module: the
 * home is part of the start-up code, and that module would bring every icon any screen uses along with it.
 */
const iconMask = (name: string) => `url("svg/${name}.svg")`;
/**
 * The icon set's forward arrow, whose file leaves its stroke to the icon element's styles: as a mask it
 * needs them written in.
 */
const FORWARD_ARROW =
  `url("data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'%3E` +
  `%3Cpath d='m268 112 144 144-144 144M392 256H100' fill='none' stroke='%23000' stroke-linecap='round' ` +
  `stroke-linejoin='round' stroke-width='48'/%3E%3C/svg%3E")`;

/** The directory of participating businesses: the visitor's home and the signed-in customer's "Onde comprar". */
@Component({
  selector: 'app-home',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonContent,
    IonFooter,
    SignedHeaderComponent,
    BusyOverlayComponent,
    BannerStripComponent,
    BusinessLogoComponent,
    SearchFieldComponent,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    CdkVirtualScrollableElement,
  ],
  host: {
    '[style.--pin-icon]': 'pinIcon',
    '[style.--whatsapp-icon]': 'whatsappIcon',
    '[style.--search-icon]': 'searchIcon',
    '[style.--forward-icon]': 'forwardIcon',
  },
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  providers: [ScreenNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  private readonly userProvider = inject(UserProvider);
  private readonly nav = inject(ScreenNav);
  private readonly links = inject(ExternalLinks);
  private readonly maps = inject(MapsLauncher);

  readonly isLoading = signal(false);
  readonly empresas = signal<BusinessEntry[]>([]);
  readonly empresas_search = signal<BusinessEntry[]>([]);
  readonly banners = signal<BannerRecord[]>([]);
  readonly banners_loaded = signal(false);
  readonly showBanners = signal(true);
  readonly showSearchBar = signal(false);

  /** Which layout shows; until the stored account is read, the account state already known decides. */
  readonly signedIn = signal(this.userProvider.logged());
  readonly searchText = signal('');

  protected readonly bannerStripShown = computed(
    () => !this.signedIn() && this.showBanners() && this.banners_loaded() && this.banners().length > 0,
  );
  protected readonly searchFieldShown = computed(() => this.signedIn() || this.showSearchBar());
  protected readonly rateText = rateText;
  protected readonly businessKey = businessKey;
  protected readonly rowHeight = ROW_HEIGHT;
  protected readonly searchIcon = iconMask('search');
  protected readonly forwardIcon = FORWARD_ARROW;
  protected readonly pinIcon = iconMask('location');
  protected readonly whatsappIcon = iconMask('logo-whatsapp');
  protected readonly bufferPx = computed(() => {
    const rows = this.empresas_search().length;
    return rows <= WHOLE_LIST_ROWS ? rows * ROW_HEIGHT : LONG_LIST_BUFFER_PX;
  });
  /** The list as answered, with its search keys. */
  private index = new TitleIndex([]);

  // By its name in the template: a reference to the class would bring its code in with the screen's.
  private readonly searchField = viewChild<SearchFieldComponent>('searchField');
  /** The opened field takes the focus once its delay is over and its code is in, whichever comes last. */
  private readonly focusPending = signal(false);
  private readonly scroller = viewChild(CdkVirtualScrollableElement);
  private readonly viewport = viewChild(CdkVirtualScrollViewport);
  private searchTimer: ReturnType<typeof setTimeout> | undefined;
  private focusTimer: ReturnType<typeof setTimeout> | undefined;
  /** Only the latest load may change the list and the overlay; an older answer arriving late is dropped. */
  private loadRun = 0;

  constructor() {
    effect(() => {
      const field = this.searchField();
      if (!field || !this.focusPending()) return;
      this.focusPending.set(false);
      void field.focus();
    });
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.searchTimer);
      clearTimeout(this.focusTimer);
    });
  }

  ionViewWillEnter(): void {
    void this.load();
  }

  /** The screen has its final size only once its entrance is over. */
  ionViewDidEnter(): void {
    this.viewport()?.checkViewportSize();
  }

  private async load(): Promise<void> {
    const run = ++this.loadRun;
    this.isLoading.set(true);
    void this.loadBanners(run);

    let record: UserRecord | null;
    try {
      record = await this.userProvider.getUser();
    } catch {
      // An unreadable store is treated as no account, so the directory still works.
      record = null;
    }
    if (run !== this.loadRun) return;
    const request = hasUserId(record) ? { user_id: record.user_id } : {};
    const signedIn = 'user_id' in request;
    this.signedIn.set(signedIn);
    if (signedIn) this.showBanners.set(false);

    try {
      const answer = await this.userProvider.listaEmpresas(request);
      if (run !== this.loadRun) return;
      const entries = answer;
      this.empresas.set(entries);
      this.index = new TitleIndex(entries);
      // A fresh list is shown whole; the text left in the field applies again once it changes.
      this.empresas_search.set(entries);
    } catch {
      // The directory says nothing about a failed load: the list keeps what it showed.
    } finally {
      if (run === this.loadRun) this.isLoading.set(false);
    }
  }

  private async loadBanners(run: number): Promise<void> {
    try {
      const answer = await this.userProvider.banners({});
      if (run !== this.loadRun) return;
      this.banners.set(answer.banners);
      this.banners_loaded.set(true);
    } catch {
      if (run === this.loadRun) this.banners_loaded.set(false);
    }
  }

  // ---- Search -------------------------------------------------------------------------------------------

  protected onSearchInput(text: string): void {
    this.searchText.set(text);
    clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => this.applySearch(), SEARCH_DELAY_MS);
  }

  private applySearch(): void {
    this.empresas_search.set(this.index.search(this.searchText()));
    if (!this.signedIn()) this.showBanners.set(false);
    this.scrollToTop();
  }

  /** A new search shows its first matches, wherever the list had been scrolled to. */
  private scrollToTop(): void {
    const element = this.scroller()?.getElementRef().nativeElement;
    if (element) element.scrollTop = 0;
  }

  /** The visitor's search icon opens the field (and the keyboard) or closes it. */
  protected toggleSearchBar(): void {
    clearTimeout(this.focusTimer);
    if (this.showSearchBar()) {
      this.closeSearchBar();
      return;
    }
    this.showSearchBar.set(true);
    this.focusTimer = setTimeout(() => this.focusPending.set(true), FOCUS_DELAY_MS);
  }

  /** "Pesquisar": the field closes and the banners return; the list keeps its filter. */
  protected closeSearchBar(): void {
    this.focusPending.set(false);
    this.showSearchBar.set(false);
    this.showBanners.set(true);
  }

  /** "Cancelar": the text goes and the whole list is back at once. */
  protected cancelSearch(): void {
    clearTimeout(this.searchTimer);
    this.searchText.set('');
    this.empresas_search.set([...this.empresas()]);
    this.scrollToTop();
  }

  // ---- Actions ------------------------------------------------------------------------------------------

  protected async openBusiness(empresa: BusinessEntry): Promise<void> {
    await this.nav.push('EmpresaInternaPage', { empresa });
  }

  protected async openAddress(empresa: BusinessEntry): Promise<void> {
    if (empresa.addresses.length > 0) {
      await this.nav.push('EmpresaInternaPage', { empresa_addresses: empresa.addresses });
      return;
    }
    // Choosing no app, or an app that fails to open, leaves the user where they were.
    await this.maps.navigate(streetAndNumber(empresa)).catch(() => undefined);
  }

  protected hasWhatsApp(empresa: BusinessEntry): boolean {
    return isSafeExternalUrl(empresa.link_whatsapp);
  }

  protected openWhatsApp(empresa: BusinessEntry): void {
    void this.links.open(empresa.link_whatsapp);
  }

  protected async openConta(): Promise<void> {
    await this.nav.push('ContaPage');
  }

  protected placeLine(empresa: BusinessEntry): string {
    return empresa.cidade === '' && empresa.estado === '' ? '' : `${empresa.cidade} - ${empresa.estado}`;
  }
}

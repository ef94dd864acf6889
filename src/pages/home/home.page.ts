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
import arrowForwardOutline from '@ionicons-svg/arrow-forward-outline.svg';
import search from '@ionicons-svg/search.svg';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BusyOverlayComponent } from '../../components/busy-overlay/busy-overlay.component';
import { SignedHeaderComponent } from '../../components/signed-header/signed-header.component';
import { ExternalLinks, MapsLauncher } from '../../platform';
import { ScreenNav } from '../../providers/navigation/screen-nav.service';
import { UserProvider } from '../../providers/user/user.provider';
import { UserRecord, hasUserId } from '../../providers/user/user.model';
import { SearchFieldComponent } from './search-field.component';
import { IconComponent } from '../../components/icon/icon.component';
import { DirectoryListComponent } from './directory-list.component';
import { ScreenRequest } from '../../providers/functions/screen-request';
import { BannerRecord, BusinessEntry } from '../../providers/user/answers/directory';
import { TitleIndex, streetAndNumber } from '../../components/business/business-format';

const SEARCH_DELAY_MS = 200;
const FOCUS_DELAY_MS = 300;

/** The directory of participating businesses: the visitor's home and the signed-in customer's "Onde comprar". */
@Component({
  selector: 'app-home',
  imports: [
    IonHeader,
    IonToolbar,
    IonContent,
    IonFooter,
    SignedHeaderComponent,
    BusyOverlayComponent,
    SearchFieldComponent,
    DirectoryListComponent,
    IconComponent,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  providers: [ScreenNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  private readonly userProvider = inject(UserProvider);
  private readonly nav = inject(ScreenNav);
  private readonly request = inject(ScreenRequest);
  private readonly links = inject(ExternalLinks);
  private readonly maps = inject(MapsLauncher);

  readonly isLoading = signal(false);
  readonly empresas = signal<BusinessEntry[]>([]);
  readonly empresas_search = signal<BusinessEntry[]>([]);
  readonly banners = signal<BannerRecord[]>([]);
  readonly banners_loaded = signal(false);
  /** The list never came: the directory shows the connection message instead of an empty result. */
  readonly listFailed = signal(false);
  readonly showBanners = signal(true);
  readonly showSearchBar = signal(false);

  /** Which layout shows; until the stored account is read, the account state already known decides. */
  readonly signedIn = signal(this.userProvider.logged());
  readonly searchText = signal('');

  protected readonly bannerStripShown = computed(
    () => !this.signedIn() && this.showBanners() && this.banners_loaded() && this.banners().length > 0,
  );
  protected readonly searchFieldShown = computed(() => this.signedIn() || this.showSearchBar());
  protected readonly searchIcon = search;
  protected readonly forwardIcon = arrowForwardOutline;
  /** The list as answered, with its search keys. */
  private index = new TitleIndex([]);

  // By its name in the template: a reference to the class would bring its code in with the screen's.
  private readonly searchField = viewChild<SearchFieldComponent>('searchField');
  /** The opened field takes the focus once its delay is over and its code is in, whichever comes last. */
  private readonly focusPending = signal(false);
  private readonly list = viewChild<DirectoryListComponent>('list');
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

  /** "tentar novamente" after a first load that got no answer. */
  retryList(): void {
    void this.load();
  }

  /** The screen has its final size only once its entrance is over. */
  ionViewDidEnter(): void {
    this.list()?.checkSize();
  }

  private async load(): Promise<void> {
    const run = ++this.loadRun;
    void this.loadBanners(run);
    const entries = await this.request.run(this.isLoading, () => this.fetchList(run), {
      overlapping: true,
      quiet: true,
    });
    if (run !== this.loadRun || entries === null) return;
    if (entries === undefined) {
      // A failed reload keeps the list it showed without a word; with nothing to show, the connection message
      // stands in its place, never "no businesses".
      this.listFailed.set(this.empresas().length === 0);
      return;
    }
    this.empresas.set(entries);
    this.index = new TitleIndex(entries);
    // A fresh list is shown whole; the text left in the field applies again once it changes.
    this.empresas_search.set(entries);
    this.listFailed.set(false);
  }

  /** The list for the account on the device; null when a newer load has begun meanwhile. */
  private async fetchList(run: number): Promise<BusinessEntry[] | null> {
    let record: UserRecord | null;
    try {
      record = await this.userProvider.getUser();
    } catch {
      // An unreadable store is treated as no account, so the directory still works.
      record = null;
    }
    if (run !== this.loadRun) return null;
    const request = hasUserId(record) ? { user_id: record.user_id } : {};
    const signedIn = 'user_id' in request;
    this.signedIn.set(signedIn);
    if (signedIn) this.showBanners.set(false);
    return this.userProvider.listaEmpresas(request);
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
    this.list()?.scrollToTop();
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

  protected openWhatsApp(empresa: BusinessEntry): void {
    void this.links.open(empresa.link_whatsapp);
  }

  protected async openConta(): Promise<void> {
    await this.nav.push('ContaPage');
  }
}

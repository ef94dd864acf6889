import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowForward, location, logoWhatsapp, search } from 'ionicons/icons';
import { BusyOverlayComponent } from '../../components/busy-overlay/busy-overlay.component';
import { SignedHeaderComponent } from '../../components/signed-header/signed-header.component';
import { ExternalLinks, MapsLauncher, isSafeExternalUrl } from '../../platform';
import { FunctionsProvider } from '../../providers/functions/functions.provider';
import { ScreenNav } from '../../providers/navigation/screen-nav.service';
import { UserProvider } from '../../providers/user/user.provider';
import { UserRecord, hasUserId } from '../../providers/user/user.model';
import { BannerStripComponent } from './banner-strip.component';
import { BusinessLogoComponent } from '../../components/business/business-logo.component';
import { SearchFieldComponent } from './search-field.component';
import { BannerRecord, BusinessEntry } from '../../providers/user/answers/directory';
import { filterByTitle, rateText, streetAndNumber } from '../../components/business/business-format';

const SEARCH_DELAY_MS = 200;
const FOCUS_DELAY_MS = 300;

/** The directory of participating businesses: the visitor's home and the signed-in customer's "Onde comprar". */
@Component({
  selector: 'app-home',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    SignedHeaderComponent,
    BusyOverlayComponent,
    BannerStripComponent,
    BusinessLogoComponent,
    SearchFieldComponent,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  providers: [ScreenNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  private readonly userProvider = inject(UserProvider);
  private readonly functions = inject(FunctionsProvider);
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

  private readonly searchField = viewChild(SearchFieldComponent);
  private searchTimer: ReturnType<typeof setTimeout> | undefined;
  private focusTimer: ReturnType<typeof setTimeout> | undefined;
  /** Only the latest load may change the list and the overlay; an older answer arriving late is dropped. */
  private loadRun = 0;

  constructor() {
    addIcons({ search, location, logoWhatsapp, arrowForward });
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.searchTimer);
      clearTimeout(this.focusTimer);
    });
  }

  ionViewWillEnter(): void {
    void this.load();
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
      // The text still in the field keeps applying to the fresh list, so the list always matches it.
      this.empresas_search.set(filterByTitle(entries, this.searchText()));
    } catch (failure) {
      if (run === this.loadRun) this.functions.showAlert(failure);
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
    this.empresas_search.set(filterByTitle(this.empresas(), this.searchText()));
    if (!this.signedIn()) this.showBanners.set(false);
  }

  /** The visitor's search icon opens the field (and the keyboard) or closes it. */
  protected toggleSearchBar(): void {
    clearTimeout(this.focusTimer);
    if (this.showSearchBar()) {
      this.closeSearchBar();
      return;
    }
    this.showSearchBar.set(true);
    this.focusTimer = setTimeout(() => void this.searchField()?.focus(), FOCUS_DELAY_MS);
  }

  /** "Pesquisar": the field closes and the banners return; the list keeps its filter. */
  protected closeSearchBar(): void {
    this.showSearchBar.set(false);
    this.showBanners.set(true);
  }

  /** "Cancelar": the text goes and the whole list is back at once. */
  protected cancelSearch(): void {
    clearTimeout(this.searchTimer);
    this.searchText.set('');
    this.empresas_search.set([...this.empresas()]);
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

import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BusyOverlayComponent } from '../../components/busy-overlay/busy-overlay.component';
import { HtmlFragmentComponent } from '../../components/html-fragment/html-fragment.component';
import { CurrencyBrPipe } from '../../providers/format/currency.pipe';
import { FunctionsProvider } from '../../providers/functions/functions.provider';
import { ScreenRequest } from '../../providers/functions/screen-request';
import { ScreenNav } from '../../providers/navigation/screen-nav.service';
import { NO_STORE_FILTERS, ProductRecord, StoreFilters } from '../../providers/user/answers/store';
import { UserRecord } from '../../providers/user/user.model';
import { UserProvider } from '../../providers/user/user.provider';
import { ProductPictureComponent } from './product-picture.component';

export const EMPTY_STORE_TEXT = 'Nenhum produto encontrado.';

/** The product name as the customer reads it: the title arrives as HTML. */
function plainName(html: string): string {
  // An inert document: nothing in it is fetched or run.
  return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
}

/** Lower case, without accents, so that "cafe" finds "Café". */
function searchable(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase('pt-BR').trim();
}

/** The store's catalogue, root of the "Loja" tab. */
@Component({
  selector: 'app-produtos',
  imports: [
    IonHeader,
    IonToolbar,
    IonContent,
    IonSearchbar,
    HtmlFragmentComponent,
    BusyOverlayComponent,
    CurrencyBrPipe,
    ProductPictureComponent,
  ],
  templateUrl: './produtos.page.html',
  styleUrl: './produtos.page.scss',
  providers: [ScreenNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProdutosPage {
  protected readonly userProvider = inject(UserProvider);
  private readonly functions = inject(FunctionsProvider);
  private readonly request = inject(ScreenRequest);
  private readonly nav = inject(ScreenNav);

  readonly isLoading = signal(false);
  readonly products = signal<ProductRecord[]>([]);
  readonly products_loaded = signal(false);
  readonly filters = signal<StoreFilters>(NO_STORE_FILTERS);
  readonly searchTerm = signal('');

  protected readonly emptyText = EMPTY_STORE_TEXT;

  /** The catalogue comes whole; the search narrows what is shown by the product's name. */
  protected readonly shown = computed(() => {
    const products = this.products();
    // Until something is typed there is nothing to compare, and the catalogue shows as it came.
    if (this.searchTerm().trim() === '') return products;
    const term = searchable(this.searchTerm());
    if (term === '') return products;
    return products.filter((produto) => searchable(plainName(produto.title)).includes(term));
  });

  ionViewWillEnter(): void {
    void this.load();
  }

  async load(): Promise<void> {
    let record: UserRecord;
    try {
      record = await this.userProvider.getUser();
    } catch (failure) {
      this.products_loaded.set(false);
      this.functions.showAlert(failure);
      return;
    }
    const answer = await this.request.run(this.isLoading, () =>
      this.userProvider.produtos({ user_id: record.user_id ?? 0, filters: this.filters() }),
    );
    if (!answer) {
      // Alerted already; an empty-store text would wrongly claim the store has nothing.
      this.products_loaded.set(false);
      return;
    }
    this.products.set(answer.list);
    this.products_loaded.set(true);
  }

  protected typed(value: string | null | undefined): void {
    this.searchTerm.set(value ?? '');
  }

  /** The product opens over the catalogue with a stack of its own, on which its checkout goes on. */
  async openProduct(produto: ProductRecord): Promise<void> {
    await this.nav.presentModalStack(
      'ProdutoInternaPage',
      { produto: produto.source },
      {
        showBackdrop: false,
        backdropDismiss: false,
        htmlAttributes: { 'aria-label': plainName(produto.title) || 'Produto' },
      },
    );
  }
}

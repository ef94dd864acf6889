import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
// The icons' own files, not the icon set's module: that module holds every icon of every screen.
import alertCircleOutline from '@ionicons-svg/alert-circle-outline.svg';
import barcodeOutline from '@ionicons-svg/barcode-outline.svg';
import documentTextOutline from '@ionicons-svg/document-text-outline.svg';
import lockClosed from '@ionicons-svg/lock-closed.svg';
import timeOutline from '@ionicons-svg/time-outline.svg';
import warningOutline from '@ionicons-svg/warning-outline.svg';
import { BalanceRingComponent } from '../../components/balance-ring/balance-ring.component';
import { BusyOverlayComponent } from '../../components/busy-overlay/busy-overlay.component';
import { HtmlFragmentComponent } from '../../components/html-fragment/html-fragment.component';
import { IconComponent } from '../../components/icon/icon.component';
import { SignedHeaderComponent } from '../../components/signed-header/signed-header.component';
import { ExternalLinks, ShareSheet } from '../../platform';
import { CurrencyBrPipe } from '../../providers/format/currency.pipe';
import { ScreenRequest } from '../../providers/functions/screen-request';
import { FunctionsProvider } from '../../providers/functions/functions.provider';
import { ScreenNav } from '../../providers/navigation/screen-nav.service';
import { UserRecord, hasUserId, isBusiness } from '../../providers/user/user.model';
import { UserProvider } from '../../providers/user/user.provider';
import {
  BalanceAnswer,
  INITIAL_PENDING,
  PendingPayment,
  shownBalance,
} from '../../providers/user/answers/balance';

/** The figures of the balance ring and the lines under it. */
interface RingFigures {
  half1: number;
  half2: number;
  falta: number | undefined;
  consumido: number | undefined;
}

const INITIAL_FIGURES: RingFigures = { half1: 0, half2: 0, falta: 0, consumido: 0 };

/** An answer without a balance keeps nothing that would show a missing amount, savings or a ring fill. */
const NO_FIGURES: RingFigures = {
  half1: 0,
  half2: 0,
  falta: undefined,
  consumido: undefined,
};

const RING_GREEN = '#65ab00';
const RING_RED = '#61031b';

export const PROFILE_INCOMPLETE_MESSAGE = 'Para resgatar seus pontos, você precisa concluir seu cadastro.';

/** Icons the back end names for a pending payment; anything else shows the generic alert icon. */
const PENDING_ICONS: Record<string, string> = {
  'alert-circle-outline': alertCircleOutline,
  'barcode-outline': barcodeOutline,
  'document-text-outline': documentTextOutline,
  'time-outline': timeOutline,
  'warning-outline': warningOutline,
};
const FALLBACK_PENDING_ICON = 'alert-circle-outline';

@Component({
  selector: 'app-home-logged',
  imports: [
    IonHeader,
    IonContent,
    IonButton,
    IconComponent,
    SignedHeaderComponent,
    BusyOverlayComponent,
    BalanceRingComponent,
    HtmlFragmentComponent,
    CurrencyBrPipe,
    NgTemplateOutlet,
  ],
  templateUrl: './home-logged.page.html',
  styleUrl: './home-logged.page.scss',
  providers: [ScreenNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeLoggedPage {
  protected readonly userProvider = inject(UserProvider);
  private readonly functions = inject(FunctionsProvider);
  private readonly request = inject(ScreenRequest);
  private readonly nav = inject(ScreenNav);
  private readonly links = inject(ExternalLinks);
  private readonly shareSheet = inject(ShareSheet);

  readonly isLoading = signal(false);
  readonly hasError = signal(false);
  readonly pontos_loaded = signal(false);
  readonly pontos = signal<RingFigures>(INITIAL_FIGURES);
  readonly pontos_counter = signal(0);
  readonly showPromo = signal(false);
  readonly showPromoMessage = signal('');
  readonly showPromoValue = signal(0);
  readonly showPendingArray = signal<PendingPayment>(INITIAL_PENDING);

  /** The stored account as last read when the screen was shown. */
  private readonly account = signal<UserRecord>(this.userProvider.user());

  protected readonly isCnpj = computed(() => isBusiness(this.account()));
  protected readonly primary = computed(() => this.userProvider.default_color().primary);
  protected readonly background = computed(() => this.userProvider.default_color().background);

  protected readonly falta = computed(() => this.pontos().falta);
  protected readonly consumido = computed(() => this.pontos().consumido);
  /** Nothing is missing: the redemption buttons show and the disc loses its outline. */
  protected readonly canRedeem = computed(() => {
    const falta = this.falta();
    return falta !== undefined && falta <= 0;
  });
  protected readonly stillMissing = computed(() => {
    const falta = this.falta();
    return falta !== undefined && falta > 0;
  });

  protected readonly businessColor = computed(() => (this.userProvider.saldo() < 0 ? RING_RED : RING_GREEN));

  protected readonly showPending = computed(() => this.showPendingArray().showPending);
  protected readonly pendingTitle = computed(() => this.showPendingArray().showPendingTitle);
  protected readonly pendingMessage = computed(() => this.showPendingArray().showPendingMessage);
  protected readonly pendingUrl = computed(() => this.showPendingArray().showPendingUrl.trim());
  protected readonly pendingIcon = computed(() => {
    // Older back ends prefix the platform ("ios-time", "md-time") and name the filled variant.
    const name = this.showPendingArray()
      .showPendingIcon.trim()
      .replace(/^(ios|md)-/, '')
      .replace(/(-outline)?$/, '-outline');
    return name in PENDING_ICONS ? name : FALLBACK_PENDING_ICON;
  });
  protected readonly pendingIconSrc = computed(() => PENDING_ICONS[this.pendingIcon()]);
  protected readonly lockIcon = lockClosed;

  protected readonly videoPending = computed(() => this.userProvider.youtubeVideo() !== '');

  async ionViewWillEnter(): Promise<void> {
    let record: UserRecord;
    try {
      record = await this.userProvider.getUser();
    } catch (failure) {
      this.hasError.set(true);
      this.functions.showAlert(failure);
      return;
    }
    this.account.set(record);
    // Only refreshes the profile-incomplete flag that other screens read; the answer matters at redemption.
    this.userProvider.getIfIsVisitor().catch(() => undefined);
    if (hasUserId(record)) await this.loadBalance();
  }

  /** "tentar novamente": after a failed store read there is no account yet, so read it again first. */
  async retry(): Promise<void> {
    if (hasUserId(this.account())) {
      await this.loadBalance();
    } else {
      await this.ionViewWillEnter();
    }
  }

  async loadBalance(): Promise<void> {
    const record = this.account();
    const business = isBusiness(record);
    const body: Record<string, unknown> = { user_id: record.user_id };
    if (business) {
      body['with_extrato'] = true;
      body['is_home'] = true;
    }
    // A load already under way answers for this one too.
    if (this.request.underWay(this.isLoading)) return;
    // A failed load shows on the ring itself, which offers "tentar novamente"; no alert on the home.
    const answer = await this.request.run(this.isLoading, () => this.userProvider.consultaPontos(body), {
      quiet: true,
    });
    this.hasError.set(answer === undefined);
    if (!answer) return;
    if (answer.verdict === 'accepted') {
      this.applyBalance(answer, business);
    } else {
      this.pontos.set(NO_FIGURES);
      this.pontos_loaded.set(true);
      this.userProvider.applySaldo(0);
    }
  }

  private applyBalance(answer: BalanceAnswer, business: boolean): void {
    const produto = answer.featured_produto;
    if (produto) void this.presentFeatured(produto);

    this.pontos_loaded.set(true);
    this.showPendingArray.set(answer.showPendingArray);
    const promo = answer.showPromo;
    this.showPromo.set(promo);
    this.showPromoMessage.set(promo ? answer.showPromoMessage : '');
    this.showPromoValue.set(promo ? (answer.showPromoValue ?? 0) : 0);

    const aberto = answer.aberto ?? 0;
    const { half1, half2, falta, consumido } = answer;
    this.pontos.set({ half1, half2, falta, consumido });
    this.pontos_counter.set(aberto);

    // What this screen sets wins over the set_saldo trigger of the same answer.
    this.userProvider.applySaldo(shownBalance(answer, business) ?? 0);
  }

  private async presentFeatured(produto: Record<string, unknown>): Promise<void> {
    // No backdrop, and a tap outside must not close the product. It holds its own stack, because its
    // checkout opens the payment screens over it.
    const data = await this.nav.presentModalStack<unknown>(
      'ProdutoInternaPage',
      { produto },
      {
        showBackdrop: false,
        backdropDismiss: false,
        htmlAttributes: { 'aria-label': 'Produto em destaque' },
      },
    );
    if (data !== undefined && data !== null) await this.loadBalance();
  }

  // ---- Customer -------------------------------------------------------------------------------------------

  async openExtrato(): Promise<void> {
    await this.nav.push('ExtratoPage');
  }

  async resgatar(): Promise<void> {
    if (!(await this.profileComplete())) return;
    await this.nav.push('ResgatePage');
  }

  async transferir(): Promise<void> {
    if (!(await this.profileComplete())) return;
    const result = await this.nav.presentModal(
      'ResgatePfPage',
      {},
      {
        htmlAttributes: { 'aria-label': 'Transferir' },
      },
    );
    if (result !== undefined && result !== null) await this.loadBalance();
  }

  /** False when the profile must be completed first (the profile screen is then opened) or cannot be read. */
  private async profileComplete(): Promise<boolean> {
    let incomplete: boolean;
    try {
      incomplete = await this.userProvider.getIfIsVisitor();
    } catch {
      return false;
    }
    if (!incomplete) return true;
    this.functions.setMessage(PROFILE_INCOMPLETE_MESSAGE, 'error');
    await this.nav.push('MeusDadosPage', { complete: true });
    return false;
  }

  async openVideo(): Promise<void> {
    const video = this.userProvider.youtubeVideo();
    const url = video !== '' ? video : this.userProvider.youtubeChannel();
    // Opened before anything is awaited, so the browser still counts it as the user's own tap.
    if (url !== '') void this.links.open(url);
    if (video === '') return;
    // Until an acknowledgement gets through, the video stays pending and the icon keeps shaking.
    const acknowledged = await this.request.background(async () => {
      const record = await this.userProvider.getUser();
      return hasUserId(record) ? this.userProvider.listaMensagens({ user_id: record.user_id }) : undefined;
    });
    if (acknowledged !== undefined) this.userProvider.clearYoutubeVideo();
  }

  // ---- Business -------------------------------------------------------------------------------------------

  async compartilharBoleto(): Promise<void> {
    const url = this.pendingUrl();
    const outcome = await this.shareSheet.share({
      message: 'Link para pagamento de Boleto',
      subject: 'Créditos Quorvel',
      file: url,
      url,
    });
    this.functions.reportShare(outcome);
  }

  async concordo(): Promise<void> {
    await this.nav.push('PagseguroPage', { is_promo: true, promo_value: this.showPromoValue() });
  }

  async incluir(): Promise<void> {
    await this.nav.push('IncluirPontosPage');
  }

  async resgatarBusiness(): Promise<void> {
    await this.nav.push('LerQrcodePage');
  }
}

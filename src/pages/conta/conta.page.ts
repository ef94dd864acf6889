import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MaskitoDirective } from '@maskito/angular';
import { addIcons } from 'ionicons';
import {
  homeOutline,
  lockClosedOutline,
  logoWhatsapp,
  personOutline,
  shareSocialOutline,
} from 'ionicons/icons';
import { map } from 'rxjs';
import { APP_BUILD_CONFIG } from '../../config/app-config';
import { BusyOverlayComponent } from '../../components/busy-overlay/busy-overlay.component';
import { SignedHeaderComponent } from '../../components/signed-header/signed-header.component';
import { AppInfo, ExternalLinks, KeyboardState, ShareSheet } from '../../platform';
import { EventsProvider } from '../../providers/events/events.provider';
import { FunctionsProvider } from '../../providers/functions/functions.provider';
import {
  cnpjLoginMask,
  cpfMask,
  formatWithMask,
  ionInputElement,
  phoneMask,
} from '../../providers/format/masks';
import { ScreenNav } from '../../providers/navigation/screen-nav.service';
import { isBusiness } from '../../providers/user/user.model';
import { UserProvider } from '../../providers/user/user.provider';
import { AccountSession } from '../../providers/user/account-session';
import { ScreenRequest } from '../../providers/functions/screen-request';
import { KeyReleaseDirective } from '../../components/key-release/key-release.directive';

export type DocumentType = 'cpf' | 'cnpj';

/** A complete document at sign-in: the CPF mask's length, or the CNPJ mask's with its leading space. */
const COMPLETE_LENGTH: Readonly<Record<DocumentType, number>> = { cpf: 14, cnpj: 19 };

/**
 * Milliseconds between a recognised document and focusing the password input. The input is queried
 * when the timer fires, not when it is set, so a field rendered in the meantime is found.
 */
const PASSWORD_FOCUS_DELAY = 300;

/**
 * One row of the account menu. run returns nothing, so the entries discard the promise of the
 * navigation or method they start, and the menu does not wait for it.
 */
interface MenuEntry {
  id: string;
  label: string;
  /** A second line under the label. */
  detail?: string;
  icon?: string;
  /** Shows a swatch of the current colour set. */
  swatch?: boolean;
  run: () => void;
}

interface MenuGroup {
  heading: string;
  entries: MenuEntry[];
}

/** "5511987654321" reads "+55 (11) 98765-4321"; a number in another shape is shown as configured. */
export function displayPhone(phone: string): string {
  // Punctuation is dropped first so that the length test counts digits alone. The 55 prefix is not
  // enough by itself: "55987654321" also starts with it, but its 11 digits mean an area code
  // without a country code, so it is left alone.
  const digits = phone.replace(/\D/g, '');
  if (digits.startsWith('55') && (digits.length === 12 || digits.length === 13)) {
    return `+55 ${formatWithMask(digits.slice(2), phoneMask)}`;
  }
  // Returns the argument, not the stripped digits, so the configured punctuation survives.
  return phone;
}

/** Sign-in for a visitor; the account menu for a signed-in account. */
@Component({
  selector: 'app-conta',
  imports: [
    KeyReleaseDirective,
    ReactiveFormsModule,
    MaskitoDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonFooter,
    IonItem,
    IonInput,
    IonIcon,
    IonButton,
    IonList,
    IonLabel,
    SignedHeaderComponent,
    BusyOverlayComponent,
  ],
  templateUrl: './conta.page.html',
  styleUrl: './conta.page.scss',
  providers: [ScreenNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContaPage implements OnInit, OnDestroy {
  readonly userProvider = inject(UserProvider);
  readonly functions = inject(FunctionsProvider);
  readonly events = inject(EventsProvider);
  /**
   * Comes from this component's own providers, so each page instance gets its own ScreenNav.
   */
  readonly nav = inject(ScreenNav);
  private readonly session = inject(AccountSession);
  private readonly request = inject(ScreenRequest);
  private readonly alerts = inject(AlertController);
  private readonly links = inject(ExternalLinks);
  private readonly shareSheet = inject(ShareSheet);
  private readonly appInfo = inject(AppInfo);
  private readonly document = inject(DOCUMENT);
  protected readonly keyboard = inject(KeyboardState);

  protected readonly cpfMask = cpfMask;
  protected readonly cnpjLoginMask = cnpjLoginMask;
  protected readonly ionInputElement = ionInputElement;
  protected readonly config = APP_BUILD_CONFIG;
  protected readonly supportPhone = displayPhone(APP_BUILD_CONFIG.supportPhone);
  protected readonly year = new Date().getFullYear();

  readonly isLoading = signal(false);
  /**
   * Both document fields start on offer. A recognised document narrows them to its own type, and a
   * refused lookup brings both back.
   */
  readonly cpfShow = signal(true);
  readonly cnpjShow = signal(true);
  readonly passwordShow = signal(false);
  /**
   * Marks an account whose registration is still incomplete, not a signed-out user. It turns
   * "Alterar dados" into "Complete seu cadastro".
   */
  readonly isVisitor = signal(false);
  readonly versao = signal('');

  /**
   * With a 14-character CPF, an empty CNPJ and a password the form is valid; a CPF one character
   * short makes it invalid.
   */
  readonly loginForm = new FormGroup({
    // minLength lets an empty value pass: only one of the two documents is ever typed.
    cpf: new FormControl('', { nonNullable: true, validators: [Validators.minLength(14)] }),
    cnpj: new FormControl('', { nonNullable: true, validators: [Validators.minLength(18)] }),
    senha: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });

  /**
   * statusChanges does not emit on subscription, so the initial value covers the time before the
   * first edit. This field must stay below loginForm, because class fields are initialised in
   * order.
   */
  protected readonly formValid = toSignal(this.loginForm.statusChanges.pipe(map((s) => s === 'VALID')), {
    initialValue: this.loginForm.valid,
  });

  /**
   * Undefined while no such input is in the view, hence the optional call when the focus timer
   * fires.
   */
  private readonly senhaInput = viewChild<IonInput>('senhaInput');
  private focusTimer?: ReturnType<typeof setTimeout>;

  protected readonly business = computed(() => isBusiness(this.userProvider.user()));

  /**
   * business and isVisitor are read while the groups are built, which makes them dependencies of
   * the computed. The run closures read their data when tapped, so a changed name does not need a
   * rebuilt menu to reach a share message.
   */
  protected readonly menu = computed<MenuGroup[]>(() => {
    const business = this.business();
    const messages: MenuGroup = {
      heading: 'Mensagens',
      entries: [
        {
          id: 'indicar',
          label: 'Enviar link de cadastro',
          icon: 'share-social-outline',
          run: () => void this.indicar(),
        },
        {
          id: 'fale-conosco',
          label: 'Fale conosco',
          detail: this.supportPhone,
          icon: 'logo-whatsapp',
          run: () => void this.faleConosco(),
        },
      ],
    };
    // A business account is not treated as incomplete, even when isVisitor is true; it gets the
    // plain "Alterar dados" entry and no navigation parameters.
    const incomplete = !business && this.isVisitor();
    const account: MenuGroup = {
      heading: 'Minha conta',
      entries: [
        ...(business
          ? [
              {
                id: 'relatorios',
                label: 'Relatório vendas',
                run: () => void this.nav.push('RelatoriosPage', { type: 'all', title: '&nbsp;' }),
              },
              {
                id: 'filiais',
                label: 'Inclusão de filiais',
                run: () => void this.nav.push('DadosEmpresariaisPage'),
              },
            ]
          : []),
        {
          id: 'meus-dados',
          label: incomplete ? 'Complete seu cadastro' : 'Alterar dados',
          run: () => void this.nav.push('MeusDadosPage', incomplete ? { complete: true } : undefined),
        },
        {
          id: 'alterar-senha',
          label: 'Alterar senha',
          run: () =>
            void this.nav.push('EsqueciSenhaPage', {
              referer: 'account',
            }),
        },
        { id: 'sair', label: 'Sair', run: () => void this.sair() },
      ],
    };
    const terms: MenuGroup = {
      heading: 'Termo de adesão e uso',
      entries: [
        {
          id: 'termo',
          label: 'Termo de adesão e uso',
          run: () =>
            void this.nav.push('TermoDeUsoPage', {
              type: business ? 'pj' : 'pf',
            }),
        },
      ],
    };
    // A business account gets three groups, without the colour choice; other accounts get four,
    // with the colour just before the terms.
    if (business) return [messages, account, terms];
    const colour: MenuGroup = {
      heading: 'Cor preferida',
      entries: [
        {
          id: 'cor',
          label: 'Selecione uma cor',
          swatch: true,
          run: () => void this.nav.push('CorPreferidaPage'),
        },
      ],
    };
    return [messages, account, colour, terms];
  });

  constructor() {
    // Registers the icons under their dashed names, so shareSocialOutline serves the menu's
    // 'share-social-outline'. An icon newly named in the menu has to be added here too.
    addIcons({ personOutline, homeOutline, lockClosedOutline, shareSocialOutline, logoWhatsapp });
  }

  ngOnInit(): void {
    this.appInfo
      .getVersion()
      .then((version) => this.versao.set(version ?? ''))
      .catch((error: unknown) => console.warn(error));
  }

  ionViewWillEnter(): void {
    this.loginForm.setValue({ cpf: '', cnpj: '', senha: '' });
    this.userProvider
      .getUser()
      .then(() => this.userProvider.getIfIsVisitor())
      .then((incomplete) => this.isVisitor.set(incomplete))
      // The menu keeps what it showed; getIfIsVisitor rejects with true when no account is stored, which
      // is no fault at all on the sign-in face.
      .catch((error: unknown) => {
        if (error !== true) console.warn(error);
      });
  }

  ngOnDestroy(): void {
    // A page destroyed within the 300 ms would otherwise still have its focus callback run.
    clearTimeout(this.focusTimer);
  }

  /** Runs on every key release in a document field; only a complete document is looked up. */
  async consultaDocumento(type: DocumentType): Promise<void> {
    const cnpjcpf = this.loginForm.controls[type].value;
    if (cnpjcpf.length !== COMPLETE_LENGTH[type]) return;

    const answer = await this.request.run(
      this.isLoading,
      () => this.userProvider.consultaCpf({ cnpjcpf, login: true }),
      { overlapping: true },
    );
    if (!answer) return;

    if (answer.verdict === 'accepted') {
      this.passwordShow.set(true);
      this.cpfShow.set(type === 'cpf');
      this.cnpjShow.set(type === 'cnpj');
      clearTimeout(this.focusTimer);
      this.focusTimer = setTimeout(() => void this.senhaInput()?.setFocus(), PASSWORD_FOCUS_DELAY);
    } else if (!answer.redirect) {
      this.request.toast(answer, 'error');
      this.passwordShow.set(false);
      this.cpfShow.set(true);
      this.cnpjShow.set(true);
    } else if (type === 'cpf') {
      await this.nav.push('CadastroPrePage', {
        type: 'pf',
        cnpjcpf,
        object_pessoa: answer.object_pessoa,
      });
    } else {
      await this.nav.push('CadastroPage', {
        type: 'pj',
        cnpjcpf,
        object_empresa: answer.object_empresa,
      });
    }
  }

  async login(): Promise<void> {
    if (!this.loginForm.valid) return;
    const { cpf, cnpj, senha } = this.loginForm.getRawValue();
    const body = this.cpfShow() ? { cpf, senha } : { cnpj, senha };

    const answer = await this.request.run(this.isLoading, () => this.userProvider.login(body));
    if (!answer) return;
    // Sign-in is the one place where only an explicit refusal counts as one.
    if (answer.verdict === 'refused') {
      this.request.toast(answer, 'error');
      return;
    }
    await this.session.completeSignIn(answer.user_data);
  }

  async esqueciSenha(): Promise<void> {
    // After a recognised CPF, cnpjShow is false, so the CPF is passed with showBoth false. Before
    // any lookup both signals are true, so isCnpj is true as well, and showBoth tells the next
    // page that no type has been settled.
    const isCnpj = this.cnpjShow();
    const { cpf, cnpj } = this.loginForm.getRawValue();
    await this.nav.push('EsqueciSenhaPage', {
      cnpjcpf: isCnpj ? cnpj : cpf,
      isCnpj,
      showBoth: this.cpfShow() && this.cnpjShow(),
    });
  }

  async indicar(): Promise<void> {
    const user = this.userProvider.user();
    const firstname = user.firstname ?? '';
    // The || operator makes an empty configured host fall back to the page's own origin too, not
    // just a missing one.
    const host = APP_BUILD_CONFIG.serviceHost || this.document.location.origin;
    const outcome = await this.shareSheet.share({
      message: `${firstname} indica você à fazer o cadastro no Quorvel`,
      subject: `Indicação por ${firstname}`,
      url: `${host}/cadastro/home/indica/${user.recommend_id ?? ''}`,
    });
    this.functions.reportShare(outcome);
  }

  async faleConosco(): Promise<void> {
    // The text opens with the customer's name so support sees who is writing; without a name it
    // starts with the colon.
    await this.links.openWhatsApp(
      APP_BUILD_CONFIG.supportPhone,
      `${this.userProvider.user().nome_completo ?? ''}: `,
    );
  }

  async abrirWhatsappSuporte(): Promise<void> {
    // Uses a fixed opening instead of a name, so it does not depend on a loaded user.
    await this.links.openWhatsApp(APP_BUILD_CONFIG.supportPhone, 'QUORVEL: ');
  }

  async sair(): Promise<void> {
    // The promise of sair settles once the alert is shown, not once it is answered; signing out
    // starts from the "Sim" handler. That handler discards its promise because Ionic waits for a
    // returned one before closing the alert.
    const alert = await this.alerts.create({
      header: 'Confirmar',
      message: 'Você desejar sair?',
      buttons: [
        { text: 'Não', role: 'cancel' },
        { text: 'Sim', handler: () => void this.signOut() },
      ],
    });
    await alert.present();
  }

  private signOut(): Promise<void> {
    return this.session.signOut();
  }
}

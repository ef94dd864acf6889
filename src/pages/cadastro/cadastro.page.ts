import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import {
  CNPJ_LENGTH,
  buildBusinessForm,
  companyPatch,
  lookUpAddress,
} from '../../components/business-form/account-form';
import { BusinessFormComponent } from '../../components/business-form/business-form.component';
import { BusyOverlayComponent } from '../../components/busy-overlay/busy-overlay.component';
import { CepLookup } from '../../components/address/cep-lookup';
import { PicturePicker } from '../../platform';
import { ScreenRequest } from '../../providers/functions/screen-request';
import { ScreenNav } from '../../providers/navigation/screen-nav.service';
import { AccountSession } from '../../providers/user/account-session';
import type { BusinessCadastroRequest } from '../../providers/user/answers/registration';
import type { CompanyRecord } from '../../providers/user/answers/sign-in';
import { APP_ESTADOS, map_colors } from '../../providers/user/tables';
import type { TempUser } from '../../providers/user/user.model';
import { UserProvider } from '../../providers/user/user.provider';

/** The parameters from the sign-in screen are applied once the page has settled in. */
const PARAMS_DELAY_MS = 200;

/** A new business account on one page: company data, logo, terms, address and password, then signed in. */
@Component({
  selector: 'app-cadastro',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonCheckbox,
    BusinessFormComponent,
    BusyOverlayComponent,
  ],
  templateUrl: './cadastro.page.html',
  styleUrl: './cadastro.page.scss',
  providers: [ScreenNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CadastroPage implements OnInit {
  protected readonly userProvider = inject(UserProvider);
  private readonly nav = inject(ScreenNav);
  private readonly request = inject(ScreenRequest);
  private readonly session = inject(AccountSession);
  private readonly cepLookup = inject(CepLookup);
  private readonly pictures = inject(PicturePicker);
  private readonly destroyRef = inject(DestroyRef);

  /** "pj" from the sign-in screen: this page registers businesses only. */
  readonly type = input<string>();
  /** The CNPJ typed at sign-in (with the leading blank of that screen's mask). */
  readonly cnpjcpf = input<string>('');
  /** What the back end knows of the company, when it knows anything. */
  readonly object_empresa = input<CompanyRecord | null>(null);

  readonly base64img = signal('');
  readonly terms = signal(false);
  readonly submited = signal(false);
  readonly disabledButtons = signal(false);
  readonly isLoading = signal(false);
  readonly segmentos = this.userProvider.segmentos;
  readonly estados = APP_ESTADOS;

  readonly registerFormCnpj = buildBusinessForm();

  private readonly formStatus = toSignal(this.registerFormCnpj.statusChanges, {
    initialValue: this.registerFormCnpj.status,
  });
  readonly formValid = computed(() => this.formStatus() === 'VALID');

  /** Registration happens before there is an account, so the header keeps the brand's own colour. */
  protected readonly brandBackground = map_colors.default.background;

  private readonly content = viewChild.required(IonContent);
  private readonly businessForm = viewChild.required(BusinessFormComponent);

  constructor() {
    // Without the list the segment can still come from the CNPJ lookup; nothing to tell the user.
    void this.request.background(() => this.userProvider.basic({}));
  }

  ngOnInit(): void {
    const timer = setTimeout(() => this.applyParams(), PARAMS_DELAY_MS);
    this.destroyRef.onDestroy(() => clearTimeout(timer));
  }

  private applyParams(): void {
    const cnpj = this.cnpjcpf();
    if (typeof cnpj === 'string' && cnpj !== '') {
      this.registerFormCnpj.controls.register_cpf.setValue(cnpj.trim());
    }
    const company = this.object_empresa();
    if (company) {
      this.registerFormCnpj.patchValue(companyPatch(company));
      void this.businessForm().focusField('register_email');
    }
  }

  /** Each key release on a complete CNPJ asks the back end about it, also when the key changed nothing. */
  async onCnpjKeyup(): Promise<void> {
    const cnpjcpf = this.registerFormCnpj.controls.register_cpf.value;
    if (cnpjcpf.length !== CNPJ_LENGTH) return;
    // Without an answer the user can type the data by hand, or retype a digit to ask again.
    const answer = await this.request.run(this.isLoading, () => this.userProvider.consultaCpf({ cnpjcpf }), {
      overlapping: true,
      quiet: true,
    });
    if (!answer) return;
    if (answer.verdict === 'refused') {
      // A refused number empties what was typed; the logo and the accepted terms are not part of the form.
      this.registerFormCnpj.reset();
      this.request.toast(answer, 'error');
      return;
    }
    if (answer.verdict === 'accepted' && answer.isCnpj && answer.object_empresa) {
      const company = answer.object_empresa;
      this.registerFormCnpj.patchValue(companyPatch(company));
      if (company.cnae_found) this.registerFormCnpj.controls.register_segmento.setValue(company.cnae_found);
    }
  }

  onCepKeyup(): Promise<void> {
    return lookUpAddress(this.registerFormCnpj, this.cepLookup, this.isLoading);
  }

  async chooseLogo(): Promise<void> {
    const picture = await this.pictures.pick('library');
    if (picture) this.base64img.set(picture);
  }

  onTermsChange(checked: boolean): void {
    this.terms.set(checked);
  }

  openTerms(event: Event): void {
    event.preventDefault();
    void this.nav.push('TermoDeUsoPage', { type: 'pj' });
  }

  async finalizar(): Promise<void> {
    if (this.disabledButtons()) return;
    this.disabledButtons.set(true);
    this.submited.set(true);
    if (!this.base64img() || !this.registerFormCnpj.valid || !this.terms()) {
      this.disabledButtons.set(false);
      void this.content().scrollToTop(300);
      return;
    }
    const answer = await this.request.submit(this.isLoading, () => this.register(), 'error');
    if (!answer) {
      this.disabledButtons.set(false);
      return;
    }
    const signedIn = await this.session.completeSignIn(answer.user_data, () =>
      this.userProvider.removeTempUser(),
    );
    // The account could not be kept on the device: the page stays filled so the user can try again.
    if (!signedIn) this.disabledButtons.set(false);
  }

  /**
   * Whatever an earlier attempt left on the device travels again, under what the form holds now. The attempt
   * is kept (without the password) before the answer arrives, so a refusal loses nothing.
   */
  private async register() {
    let earlier: TempUser;
    try {
      earlier = await this.userProvider.getTempUser();
    } catch {
      earlier = { color: '' };
    }
    const request: BusinessCadastroRequest = {
      ...earlier,
      ...this.registerFormCnpj.getRawValue(),
      user_photo: this.base64img(),
    };
    const kept: TempUser = { ...request };
    delete kept['register_senha'];
    this.userProvider.storeTempUser(kept).catch(() => undefined);
    return this.userProvider.cadastro(request);
  }
}

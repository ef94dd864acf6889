import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MaskitoDirective } from '@maskito/angular';
import { BusyOverlayComponent } from '../../components/busy-overlay/busy-overlay.component';
import { EventsProvider } from '../../providers/events/events.provider';
import { FunctionsProvider } from '../../providers/functions/functions.provider';
import { cpfMask, formatWithMask, ionInputElement, moneyMask, phoneMask } from '../../providers/format/masks';
import { ScreenNav } from '../../providers/navigation/screen-nav.service';
import { isBusiness } from '../../providers/user/user.model';
import { UserProvider } from '../../providers/user/user.provider';
import { bookAtCounter, roundedRate } from '../../components/counter/counter-booking';
import { DEFAULT_AVATAR } from '../../providers/user/user.model';
import { RequestRecord } from '../../providers/user/answers/answer';
import { Intent } from '../../providers/functions/intent';
import { ScreenRequest } from '../../providers/functions/screen-request';
import { readFlag } from '../../providers/user/readers';
import { SaldoStripComponent } from '../../components/counter/saldo-strip.component';
import { KeyReleaseDirective } from '../../components/key-release/key-release.directive';

/** The credit that the form builds and the confirmation sends, unchanged, to the back end. */
export interface CreditRequest {
  cpf: string;
  valor: string;
  nome: string;
  celular: string;
  user_id: string | number;
  taxa_default?: boolean;
  picture?: string;
}

const CPF_LENGTH = 14;

/** A field that has just been added to the screen can take the focus only once Ionic has rendered it. */
async function focusField(ref: ElementRef<HTMLIonInputElement> | undefined): Promise<void> {
  const field = ref?.nativeElement;
  if (!field) return;
  await field.componentOnReady?.();
  (await field.getInputElement()).focus();
}
const EMPTY_CREDIT: CreditRequest = { cpf: '', valor: '', celular: '', nome: '', user_id: 0 };

/** Credits cashback to a customer by CPF: the form, and over it a second instance that confirms the credit. */
@Component({
  selector: 'app-incluir-pontos',
  imports: [
    KeyReleaseDirective,
    ReactiveFormsModule,
    MaskitoDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonButton,
    IonGrid,
    IonRow,
    IonCol,
    BusyOverlayComponent,
    SaldoStripComponent,
  ],
  templateUrl: './incluir-pontos.page.html',
  styleUrl: './incluir-pontos.page.scss',
  providers: [ScreenNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IncluirPontosPage {
  private readonly userProvider = inject(UserProvider);
  private readonly functions = inject(FunctionsProvider);
  private readonly events = inject(EventsProvider);
  private readonly nav = inject(ScreenNav);
  private readonly injector = inject(Injector);
  private readonly request = inject(ScreenRequest);

  /** Navigation parameters: the confirmation instance gets both. */
  readonly isConfirming = input(false);
  readonly isConfirmingObject = input<CreditRequest>(EMPTY_CREDIT);

  readonly pontosForm = new FormGroup({
    cpf: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    valor: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    nome: new FormControl('', { nonNullable: true }),
    celular: new FormControl('', { nonNullable: true }),
  });

  readonly cpfFound = signal(false);
  readonly modelNome = signal('');
  readonly modelCelular = signal('');
  readonly modelPicture = signal('');
  readonly isLoading = signal(false);
  private readonly counter = {
    isLoading: this.isLoading,
    request: this.request,
    nav: this.nav,
    events: this.events,
    userProvider: this.userProvider,
    // One confirmation, one booking: its retries share this key, the next confirmation makes its own.
    booking: new Intent<RequestRecord>(),
  };

  protected readonly cpfMask = cpfMask;
  protected readonly moneyMask = moneyMask;
  protected readonly ionInputElement = ionInputElement;

  private readonly cpfInput = viewChild('cpfInput', { read: ElementRef<HTMLIonInputElement> });
  private readonly valorInput = viewChild('valorInput', { read: ElementRef<HTMLIonInputElement> });

  private readonly formValue = toSignal(this.pontosForm.valueChanges, {
    initialValue: this.pontosForm.getRawValue(),
  });

  protected readonly isBusinessAccount = computed(() => isBusiness(this.userProvider.user()));
  protected readonly headerBackground = computed(() => this.userProvider.default_color().background);
  protected readonly showDefaultTaxa = computed(() => readFlag(this.userProvider.user().showDefaultTaxa));
  protected readonly taxaLabel = computed(() => `${roundedRate(this.userProvider.user().taxa)}%`);
  protected readonly balanceKnown = this.userProvider.balanceKnown;
  // The default rate comes with the balance answer: without one there is no rate to offer, not a 0 %.
  protected readonly taxaDefaultLabel = computed(() =>
    this.userProvider.balanceKnown() ? `${this.userProvider.taxaDefault()}%` : '–',
  );
  protected readonly canChooseRate = computed(() => {
    const { cpf, valor } = this.formValue();
    return !!cpf && !!valor;
  });

  /** The confirmation shows the customer's picture, or the default avatar without one. */
  protected readonly confirmationPicture = computed(
    () => this.isConfirmingObject().picture || DEFAULT_AVATAR,
  );
  protected readonly confirmationTaxa = computed(() =>
    this.isConfirmingObject().taxa_default ? this.taxaDefaultLabel() : this.taxaLabel(),
  );

  ionViewWillEnter(): void {
    // The rates and the account may have changed since the screen was opened.
    this.userProvider.getUser().catch(() => undefined);
  }

  /** Runs on every key release in the CPF field; only a complete CPF is sent to the back end. */
  async checkCpf(): Promise<void> {
    const cpf = this.pontosForm.controls.cpf.value;
    if (cpf.length !== CPF_LENGTH) {
      this.forgetCustomer();
      return;
    }
    const answer = await this.request.run(
      this.isLoading,
      () => this.userProvider.consultaCpfValidade({ cnpjcpf: cpf, exists: true }),
      { overlapping: true },
    );
    if (!answer) return;
    // The keyboard stays live under the overlay: an answer about a CPF no longer in the field is stale.
    if (this.pontosForm.controls.cpf.value !== cpf) return;

    if (answer.verdict === 'refused') {
      this.forgetCustomer();
      this.request.toast(answer, 'warning');
      setTimeout(() => void focusField(this.cpfInput()), 200);
    } else if (answer.verdict === 'accepted') {
      this.cpfFound.set(true);
      if (answer.check_exists && answer.exists) {
        const { celular, nom: nome, picture } = answer.data;
        if (celular !== '') this.setCelular(celular);
        if (nome !== '') this.setNome(nome);
        if (picture !== '') this.modelPicture.set(picture);
      }
      afterNextRender(() => void focusField(this.valorInput()), { injector: this.injector });
    }
  }

  /** Opens the confirmation of the credit at the business's own rate or, with `taxa_default`, the default one. */
  requestConfirm(taxa_default: boolean): Promise<void> {
    const { cpf, valor, nome, celular } = this.pontosForm.getRawValue();
    const request: CreditRequest = {
      cpf,
      valor,
      nome,
      celular,
      user_id: this.userProvider.user().user_id ?? 0,
      taxa_default,
      picture: this.modelPicture(),
    };
    return this.request.during(this.isLoading, () =>
      this.nav.push(IncluirPontosPage, { isConfirming: true, isConfirmingObject: request }),
    );
  }

  protected cancel(): void {
    void this.nav.pop();
  }

  onSubmit(): Promise<void> {
    return bookAtCounter(this.counter, { ...this.isConfirmingObject() }, (request, key) =>
      this.userProvider.incluirPontos(request, key),
    );
  }

  private setNome(nome: string): void {
    this.modelNome.set(nome);
    this.pontosForm.controls.nome.setValue(nome);
  }

  private setCelular(celular: string): void {
    this.modelCelular.set(celular);
    // The back end may hide most of a customer's phone ("(11) *****-4321"); the mask would drop the hidden
    // digits' marks and show a number that is not the customer's, so such a phone is shown as received.
    this.pontosForm.controls.celular.setValue(
      celular.includes('*') ? celular : formatWithMask(celular, phoneMask),
    );
  }

  private forgetCustomer(): void {
    this.cpfFound.set(false);
    this.setNome('');
    this.setCelular('');
    this.modelPicture.set('');
  }
}

/*
 * Collects a phone number twice and a password, adds the CPF handed in as an input, and sends them
 * as one registration request. The reactive form holds the typed values, and its events feed a
 * signal that the computed values read, so validity and the mismatch hint follow the form under
 * OnPush. The key handlers move focus from field to field as each phone number is completed. On
 * submit, the request runs through ScreenRequest, and a truthy answer goes on to AccountSession.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import {
  AbstractControl,
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  ValidationErrors,
  Validators,
} from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MaskitoDirective } from '@maskito/angular';
import { merge } from 'rxjs';
import { BusyOverlayComponent } from '../../components/busy-overlay/busy-overlay.component';
import { EventsProvider } from '../../providers/events/events.provider';
import { FunctionsProvider } from '../../providers/functions/functions.provider';
import { ionInputElement, phoneMask } from '../../providers/format/masks';
import { ScreenNav } from '../../providers/navigation/screen-nav.service';
import { UserProvider } from '../../providers/user/user.provider';
import { AccountSession } from '../../providers/user/account-session';
import { ScreenRequest } from '../../providers/functions/screen-request';

/** A complete mobile number in the phone mask: "(00) 00000-0000". */
const MOBILE_LENGTH = 15;

/**
 * Runs on the group because it compares two fields, so the error sits on the group and neither
 * phone control turns invalid by it. "(11) 98765-4321" against "(11) 98765-4320" gives
 * phonesDiffer. Two empty fields count as equal here; the required validators are what reject
 * them.
 */
function phonesMatch(group: AbstractControl): ValidationErrors | null {
  const { register_telefone, register_telefone_confirm } = group.value as Record<string, string>;
  return register_telefone === register_telefone_confirm ? null : { phonesDiffer: true };
}

/** A customer account from the CPF typed at sign-in, a mobile number and a password, signed in at once. */
@Component({
  selector: 'app-cadastro-pre',
  imports: [
    ReactiveFormsModule,
    MaskitoDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonItem,
    IonInput,
    IonNote,
    IonButton,
    BusyOverlayComponent,
  ],
  templateUrl: './cadastro-pre.page.html',
  styleUrl: './cadastro-pre.page.scss',
  providers: [ScreenNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CadastroPrePage implements OnInit {
  readonly userProvider = inject(UserProvider);
  readonly functions = inject(FunctionsProvider);
  readonly events = inject(EventsProvider);
  readonly nav = inject(ScreenNav);
  private readonly session = inject(AccountSession);
  private readonly request = inject(ScreenRequest);

  /**
   * The template can reach class members but not module imports, so both mask helpers are exposed
   * as fields.
   */
  protected readonly phoneMask = phoneMask;
  protected readonly ionInputElement = ionInputElement;

  readonly cnpjcpf = input<string>('');
  /** Handed over by the sign-in screen along with the CPF; nothing here needs them. */
  readonly type = input<string>();
  readonly object_pessoa = input<unknown>();

  /**
   * Filled once from the input in ngOnInit; a later change of the input does not reach it.
   */
  readonly cpf = signal('');
  readonly isLoading = signal(false);

  /**
   * The controls are nonNullable, so their values stay strings and the key handlers can read
   * length without a null check.
   */
  readonly cadastroForm = new FormGroup(
    {
      register_telefone: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
      register_telefone_confirm: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required],
      }),
      register_senha: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    },
    { validators: phonesMatch },
  );

  /** Changes whenever a field's value, status or touched state does, so the template can follow them. */
  private readonly formState = toSignal(
    merge(
      this.cadastroForm.events,
      this.cadastroForm.controls.register_telefone.events,
      this.cadastroForm.controls.register_telefone_confirm.events,
    ),
  );

  readonly formValid = computed(() => {
    // Read just to register the dependency: the form's valid flag is no signal, and without this
    // read the computed value would keep its first result.
    this.formState();
    return this.cadastroForm.valid;
  });

  /** The mismatch is pointed out only once the user has been through both fields. */
  readonly showPhoneMismatch = computed(() => {
    // The group reports touched when it first becomes touched itself, so leaving the second phone
    // field is noticed through that control's own events.
    this.formState();
    const { register_telefone, register_telefone_confirm } = this.cadastroForm.controls;
    return (
      register_telefone.touched &&
      register_telefone_confirm.touched &&
      register_telefone.value !== register_telefone_confirm.value
    );
  });

  private readonly confirmInput = viewChild<IonInput>('confirmInput');
  private readonly senhaInput = viewChild<IonInput>('senhaInput');

  /**
   * Inputs are not yet bound while fields are initialised, so the copy has to wait until here.
   */
  ngOnInit(): void {
    this.cpf.set(this.cnpjcpf() ?? '');
  }

  /**
   * A key release on a full number moves on, even if the key changed nothing. "(11) 98765-432" has
   * 14 characters and keeps the focus.
   */
  onTelefoneKeyup(): void {
    if (this.cadastroForm.controls.register_telefone.value.length === MOBILE_LENGTH) {
      void this.confirmInput()?.setFocus();
    }
  }

  onConfirmKeyup(): void {
    if (this.cadastroForm.controls.register_telefone_confirm.value.length === MOBILE_LENGTH) {
      void this.senhaInput()?.setFocus();
    }
  }

  async cadastrar(): Promise<void> {
    // The valid check covers the required fields and the matching phones; the loading check drops
    // a second press while a request is running.
    if (!this.cadastroForm.valid || this.isLoading()) return;
    const { register_telefone, register_telefone_confirm, register_senha } = this.cadastroForm.getRawValue();

    // The call is passed as a function, so submit decides when it starts. The CPF comes from the
    // signal, as the form has no field for it.
    const answer = await this.request.submit(
      this.isLoading,
      () =>
        this.userProvider.cadastro({
          register_telefone,
          register_telefone_confirm,
          register_senha,
          register_cpf: this.cpf(),
          register_pre: true,
        }),
      'error',
    );
    // Without an answer the method ends here, and the form keeps what was typed.
    if (!answer) return;
    // A business registration left unfinished on this device is no longer wanted once an account exists.
    await this.session.completeSignIn(answer.user_data, () => this.userProvider.removeTempUser());
  }
}

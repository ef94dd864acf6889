import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MaskitoDirective } from '@maskito/angular';
import { map } from 'rxjs';
import { BusyOverlayComponent } from '../../components/busy-overlay/busy-overlay.component';
import { ScreenRequest } from '../../providers/functions/screen-request';
import { cpfCnpjMask, formatWithMask, ionInputElement } from '../../providers/format/masks';
import { EsqueciSenhaRequest, Societe } from '../../providers/user/answers/password';
import { DEFAULT_AVATAR, hasUserId } from '../../providers/user/user.model';
import { UserProvider } from '../../providers/user/user.provider';

export type RecoveryStep = 1 | 2 | 3 | 4;

function required(): FormControl<string> {
  return new FormControl('', { nonNullable: true, validators: [Validators.required] });
}

/** Tracks whether a form may be sent, for the template's buttons. */
function validity(form: FormGroup): () => boolean {
  return toSignal(form.statusChanges.pipe(map((status) => status === 'VALID')), { initialValue: form.valid });
}

/**
 * A new password after proving, with a code sent by SMS, that the user holds the account's phone. A visitor
 * names the account by its CPF or CNPJ; a signed-in account asks for the code for itself.
 */
@Component({
  selector: 'app-esqueci-senha',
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
    IonButton,
    BusyOverlayComponent,
  ],
  templateUrl: './esqueci-senha.page.html',
  styleUrl: './esqueci-senha.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EsqueciSenhaPage implements OnInit {
  readonly userProvider = inject(UserProvider);
  private readonly request = inject(ScreenRequest);

  protected readonly cpfCnpjMask = cpfCnpjMask;
  protected readonly ionInputElement = ionInputElement;

  /** The document typed on the sign-in screen, if any. */
  readonly cnpjcpf = input<string>('');
  readonly isCnpj = input<boolean>(false);
  /** No document was confirmed at sign-in yet, so either kind may be meant. */
  readonly showBoth = input<boolean>(false);
  /** "account" when the account menu opened the screen to change the password. */
  readonly referer = input<string>('');

  readonly step = signal<RecoveryStep>(1);
  readonly logged = signal(false);
  readonly sended = signal(false);
  readonly messageConfirm = signal('');
  readonly societeConfirm = signal<Societe>(0);
  readonly base64img = signal('');
  readonly isLoading = signal(false);
  /** The stored record has been read once, so the screen knows which way into the first step to offer. */
  readonly ready = signal(false);

  readonly cpfForm = new FormGroup({ register_cpf: required() });
  readonly codeForm = new FormGroup({ register_code: required() });
  readonly passForm = new FormGroup({ register_pass: required(), register_pass_confirm: required() });

  protected readonly cpfValid = validity(this.cpfForm);
  protected readonly codeValid = validity(this.codeForm);
  protected readonly passValid = validity(this.passForm);

  readonly fromAccount = computed(() => this.referer() === 'account');
  readonly documentLabel = computed(() => {
    if (this.showBoth()) return 'CPF ou CNPJ';
    return this.isCnpj() ? 'CNPJ' : 'CPF';
  });
  readonly avatar = computed(() => this.base64img() || DEFAULT_AVATAR);

  ngOnInit(): void {
    // The sign-in screen's CNPJ carries a leading space of its own mask; this field writes documents its way.
    const document = (this.cnpjcpf() ?? '').trim();
    if (document !== '') this.cpfForm.setValue({ register_cpf: formatWithMask(document, cpfCnpjMask) });
  }

  ionViewWillEnter(): void {
    this.userProvider
      .getUser()
      .then((record) => {
        this.logged.set(hasUserId(record));
        const picture = record.picture;
        if (typeof picture === 'string' && picture !== '') this.base64img.set(picture);
      })
      .catch(() => undefined)
      .finally(() => this.ready.set(true));
  }

  /** A signed-in account asks for the code for its own document. */
  async receberCodigo(): Promise<void> {
    if (this.isLoading()) return;
    // The account in memory is the stored one (read when the screen opened): reading the store again first
    // would leave a second tap free to send a second SMS before the first request is under way.
    const record = this.userProvider.user();
    if (!hasUserId(record)) return;
    this.sended.set(true);
    await this.send({ step: 1, cnpjcpf: record.CNPJCPF ?? '' });
  }

  async enviarDocumento(): Promise<void> {
    if (!this.cpfForm.valid || this.isLoading()) return;
    await this.send({ step: 1, cnpjcpf: this.cpfForm.controls.register_cpf.value });
  }

  async enviarCodigo(): Promise<void> {
    if (!this.codeForm.valid || this.isLoading()) return;
    await this.send({
      step: 2,
      code: this.codeForm.controls.register_code.value,
      societe: this.societeConfirm(),
    });
  }

  async enviarSenha(): Promise<void> {
    if (!this.passForm.valid || this.isLoading()) return;
    const { register_pass, register_pass_confirm } = this.passForm.getRawValue();
    await this.send({
      step: 3,
      pass: register_pass,
      pass_confirm: register_pass_confirm,
      societe: this.societeConfirm(),
    });
  }

  /** One step of the exchange: a refusal keeps the user where they are, with what they typed. */
  private async send(body: EsqueciSenhaRequest): Promise<void> {
    const answer = await this.request.run(this.isLoading, () => this.userProvider.esqueciSenha(body));
    if (!answer) return;
    if (answer.verdict === 'refused') {
      this.request.toast(answer, 'error');
      return;
    }
    this.messageConfirm.set(answer.message);
    switch (body.step) {
      case 1:
        this.societeConfirm.set(answer.societe);
        this.cpfForm.reset();
        this.step.set(2);
        break;
      case 2:
        this.codeForm.reset();
        this.step.set(3);
        break;
      case 3:
        this.passForm.reset();
        this.step.set(4);
        break;
    }
  }
}

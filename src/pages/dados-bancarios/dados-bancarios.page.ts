/*
 * Drives a withdrawal screen with two modes, PIX and bank transfer, each backed by its own form
 * group while one amount is kept equal in both. Entering the screen loads the user record and
 * prefills the forms, and the bank list is fetched on init. Those two loads may finish in either
 * order, so the stored bank waits in a field until both are there. Confirming builds the body from
 * the form of the mode shown and sends it under a keyed intent; it then stores the returned
 * record, if there is one, toasts and leaves the screen.
 */
import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MaskitoDirective } from '@maskito/angular';
import { map, merge } from 'rxjs';
import { BusyOverlayComponent } from '../../components/busy-overlay/busy-overlay.component';
import { SearchablePickerComponent } from '../../components/searchable-picker/searchable-picker.component';
import { CurrencyBrPipe } from '../../providers/format/currency.pipe';
import { MONEY_INITIAL_VALUE, ionInputElement, moneyMask } from '../../providers/format/masks';
import { ScreenRequest } from '../../providers/functions/screen-request';
import { Intent } from '../../providers/functions/intent';
import { ScreenNav } from '../../providers/navigation/screen-nav.service';
import { DadosBancariosRequest } from '../../providers/user/answers/bank';
import { readText } from '../../providers/user/readers';
import { PickerEntry, UserRecord } from '../../providers/user/user.model';
import { UserProvider } from '../../providers/user/user.provider';
import { bankOf } from './bank-entry';

export type WithdrawalMode = 'pix' | 'tr';

/** Where a business withdraws money from its balance: to a PIX key or by transfer to a bank account. */
@Component({
  selector: 'app-dados-bancarios',
  imports: [
    ReactiveFormsModule,
    NgTemplateOutlet,
    MaskitoDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonInput,
    IonGrid,
    IonRow,
    IonCol,
    BusyOverlayComponent,
    SearchablePickerComponent,
    CurrencyBrPipe,
  ],
  templateUrl: './dados-bancarios.page.html',
  styleUrl: './dados-bancarios.page.scss',
  providers: [ScreenNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DadosBancariosPage implements OnInit {
  private readonly userProvider = inject(UserProvider);
  private readonly request = inject(ScreenRequest);
  private readonly nav = inject(ScreenNav);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Decides both whose validity counts in formValid and whose values body sends. Switching it
   * clears neither form.
   */
  readonly dadosFormSelected = signal<WithdrawalMode>('pix');
  readonly isLoading = signal(false);
  readonly bancos = signal<PickerEntry[]>([]);
  /** The amount, one for both modes: what is typed in one shows in the other. */
  readonly valorRetirada = signal(MONEY_INITIAL_VALUE);

  /**
   * The control names double as request field names, because body spreads getRawValue straight
   * into the request. Renaming a control renames the field that is sent.
   */
  readonly dadosFormPix = new FormGroup({
    register_banco_pix: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    register_valor_retirada: new FormControl(MONEY_INITIAL_VALUE, {
      nonNullable: true,
      validators: [Validators.required],
    }),
    register_senha: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });

  /**
   * The picker control holds a whole entry or null. Null fails the required validator, so transfer
   * mode stays invalid until a bank is matched or chosen.
   */
  readonly dadosForm = new FormGroup({
    register_banco_codigo: new FormControl<PickerEntry | null>(null, { validators: [Validators.required] }),
    register_banco_agencia: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    register_banco_agencia_digito: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required],
    }),
    register_banco_conta: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    register_banco_conta_digito: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required],
    }),
    register_valor_retirada: new FormControl(MONEY_INITIAL_VALUE, {
      nonNullable: true,
      validators: [Validators.required],
    }),
    register_senha: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });

  protected readonly moneyMask = moneyMask;
  protected readonly ionInputElement = ionInputElement;
  protected readonly saldo = this.userProvider.saldo;
  /** The withdrawal asked for: retried after a lost answer under the same key, so it pays out once. */
  private readonly withdrawal = new Intent<DadosBancariosRequest>();
  protected readonly headerBackground = computed(() => this.userProvider.default_color().background);

  /**
   * A form's status is not a signal, so computed could not track it directly. statusChanges does
   * not replay the current status, hence the initial value read from the form.
   */
  private readonly pixValid = toSignal(this.dadosFormPix.statusChanges.pipe(map((s) => s === 'VALID')), {
    initialValue: this.dadosFormPix.valid,
  });
  private readonly transferValid = toSignal(this.dadosForm.statusChanges.pipe(map((s) => s === 'VALID')), {
    initialValue: this.dadosForm.valid,
  });
  /**
   * With a complete PIX form and an unfinished transfer form this is true in 'pix' and false in
   * 'tr'.
   */
  protected readonly formValid = computed(() =>
    this.dadosFormSelected() === 'pix' ? this.pixValid() : this.transferValid(),
  );

  /** The bank named by the stored record, until the list arrives to match it against. */
  private storedBank: unknown = null;

  constructor() {
    const amounts = [
      this.dadosFormPix.controls.register_valor_retirada,
      this.dadosForm.controls.register_valor_retirada,
    ];
    // Runs after the field initialisers, so both controls exist. Either one can start the update,
    // and setValor brings the other into line.
    merge(...amounts.map((control) => control.valueChanges))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((valor) => this.setValor(valor));
  }

  async ngOnInit(): Promise<void> {
    // Without the list the picker stays empty; the PIX mode works all the same.
    const answer = await this.request.background(() => this.userProvider.basic({}));
    // Leaves the picker as prefill left it, since there is no new list to match the stored bank
    // against.
    if (answer === undefined) return;
    this.bancos.set([...this.userProvider.bancos()]);
    // A bank stored as a bare code can only be shown once the list names it.
    const picker = this.dadosForm.controls.register_banco_codigo;
    // Pristine means the user has not chosen a bank yet, so the late list may fill the picker. A
    // choice already made must not be overwritten. Setting the value from code does not mark the
    // control dirty.
    if (picker.pristine) picker.setValue(bankOf(this.storedBank, this.bancos()));
  }

  /**
   * Ionic calls this on each entry, not just the first, so coming back to the screen puts the
   * stored bank details over whatever was typed in those fields. A failed read leaves the forms
   * untouched.
   */
  async ionViewWillEnter(): Promise<void> {
    let record: UserRecord;
    try {
      record = await this.userProvider.getUser();
    } catch {
      return;
    }
    this.prefill(record);
  }

  choose(mode: WithdrawalMode): void {
    this.dadosFormSelected.set(mode);
  }

  async confirmar(): Promise<void> {
    // A second call while a withdrawal is in progress ends here, whatever state the button is in.
    if (!this.formValid() || this.isLoading()) return;
    // Built before the request starts, so later typing in the form does not reach what is sent.
    const body = this.body();
    if (!body) return;
    const answer = await this.request.submit(
      this.isLoading,
      () => this.withdrawal.run(body, (request, key) => this.userProvider.dadosBancarios(request, key)),
      'warning',
      // The balance beside the form must not be the one from before a withdrawal that may have gone through.
      { afterFailure: () => this.userProvider.reloadBalance() },
    );
    if (!answer) return;
    // The record is optional: without one the write is skipped, and the toast and the return still
    // follow.
    if (answer.user_data) {
      try {
        await this.userProvider.storeUser(answer.user_data);
      } catch {
        // The record could not be kept on the device: the screen stays as it is.
        return;
      }
    }
    this.request.toast(answer, 'success');
    await this.nav.pop();
  }

  /** The fields of the mode shown, and nothing of the other: the back end tells the modes by them. */
  private body(): DadosBancariosRequest | null {
    const user_id = this.userProvider.user().user_id;
    if (this.dadosFormSelected() === 'pix') {
      return { ...this.dadosFormPix.getRawValue(), user_id };
    }
    // Pulled out of the rest so that the check below narrows it to a real entry, as the request
    // type needs. A null makes confirmar stop before sending anything.
    const { register_banco_codigo, ...rest } = this.dadosForm.getRawValue();
    if (!register_banco_codigo) return null;
    return { register_banco_codigo, ...rest, user_id };
  }

  private prefill(record: UserRecord): void {
    // Must be kept even when the list is not there yet: ngOnInit reads it again once the banks
    // arrive.
    this.storedBank = record.banco_selected ?? null;
    // patchValue writes just the controls named, so the amount and the password keep what was
    // typed.
    this.dadosFormPix.patchValue({ register_banco_pix: readText(record.banco_pix) });
    this.dadosForm.patchValue({
      register_banco_codigo: bankOf(this.storedBank, this.bancos()),
      register_banco_agencia: readText(record.banco_agencia),
      register_banco_agencia_digito: readText(record.banco_agencia_digito),
      register_banco_conta: readText(record.banco_conta),
      register_banco_conta_digito: readText(record.banco_conta_digito),
    });
    // Gives the picker back to the stored record. If the record comes first, bancos is still empty
    // at this point, and the pristine mark is what lets ngOnInit match the bank afterwards.
    this.dadosForm.controls.register_banco_codigo.markAsPristine();
  }

  private setValor(valor: string): void {
    this.valorRetirada.set(valor);
    for (const form of [this.dadosFormPix, this.dadosForm]) {
      const control = form.controls.register_valor_retirada;
      // The control being typed in already holds the value and is left alone. If '25' is typed for
      // PIX, just the transfer control is written, and without an event, so the constructor's
      // subscription does not call this method again.
      if (control.value !== valor) control.setValue(valor, { emitEvent: false });
    }
    // Without the events above the forms' validity would lag behind the amount.
    this.dadosFormPix.updateValueAndValidity();
    this.dadosForm.updateValueAndValidity();
  }
}

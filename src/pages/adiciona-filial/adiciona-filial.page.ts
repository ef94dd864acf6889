/*
 * Shows a form for a new branch, completes its address from the CEP and sends it. Each key release
 * in the CEP field runs a lookup whose result is patched into the form. Submitting sends the form
 * with the user's id, stores the record that comes back, shows the message and leaves the screen,
 * in that order. Lookup and submission share one busy flag, so a branch cannot be sent while the
 * flag is up. When a step of the submission fails, the screen stays open with its values.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MaskitoDirective } from '@maskito/angular';
import { map } from 'rxjs';
import { CepLookup } from '../../components/address/cep-lookup';
import { BusyOverlayComponent } from '../../components/busy-overlay/busy-overlay.component';
import { ionInputElement, phoneMask } from '../../providers/format/masks';
import { AddressFieldsComponent } from '../../components/business-form/address-fields.component';
import { ScreenRequest } from '../../providers/functions/screen-request';
import { ScreenNav } from '../../providers/navigation/screen-nav.service';
import { AdicionaFilialRequest } from '../../providers/user/answers/branches';
import { isBusiness } from '../../providers/user/user.model';
import { UserProvider } from '../../providers/user/user.provider';

/** Marks the state picker's alert, so that the page can name its empty choice for screen readers. */

const required = () => new FormControl('', { nonNullable: true, validators: [Validators.required] });

/** A new branch of the business: its name and phone, its address (filled by the CEP) and the password. */
@Component({
  selector: 'app-adiciona-filial',
  imports: [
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
    IonInput,
    AddressFieldsComponent,
    IonButton,
    BusyOverlayComponent,
  ],
  templateUrl: './adiciona-filial.page.html',
  styleUrl: './adiciona-filial.page.scss',
  providers: [ScreenNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdicionaFilialPage {
  private readonly userProvider = inject(UserProvider);
  private readonly request = inject(ScreenRequest);
  /**
   * Comes from the component's own providers, so each page instance has its own.
   */
  private readonly nav = inject(ScreenNav);
  private readonly cepLookup = inject(CepLookup);

  /**
   * Handed to both the CEP lookup and the submission; incluir() reads it to refuse a second start.
   */
  readonly isLoading = signal(false);

  /**
   * The control names are the field names of the request, because incluir() spreads the form's
   * value into it; renaming one changes what is sent. The complement alone has no validator.
   */
  readonly filialForm = new FormGroup({
    register_label: required(),
    register_telefone: required(),
    register_cep: required(),
    register_logradouro: required(),
    register_numero: required(),
    register_complemento: new FormControl('', { nonNullable: true }),
    register_bairro: required(),
    register_cidade: required(),
    register_estado: required(),
    register_senha: required(),
  });

  /**
   * statusChanges does not emit the current status on subscription, so the initial value covers
   * the time before the first change. As a signal, it also refreshes the view under OnPush.
   */
  protected readonly formValid = toSignal(this.filialForm.statusChanges.pipe(map((s) => s === 'VALID')), {
    initialValue: this.filialForm.valid,
  });

  /**
   * Templates can reach only members of the class, so the imported mask helpers are exposed here.
   */
  protected readonly phoneMask = phoneMask;
  protected readonly ionInputElement = ionInputElement;
  protected readonly headerBackground = computed(() => this.userProvider.default_color().background);
  protected readonly isBusinessAccount = computed(() => isBusiness(this.userProvider.user()));

  ionViewWillEnter(): void {
    // Reads the record each time the screen is entered. A failed read is swallowed, and the page
    // goes on with the user the provider already holds.
    this.userProvider.getUser().catch(() => undefined);
  }

  /** Runs on every key release in the CEP field. */
  async buscaCep(): Promise<void> {
    const { register_cep } = this.filialForm.controls;
    // Taken before the wait, so that the answer can be compared with what the field holds
    // afterwards.
    const cep = register_cep.value;
    // Null stands for a failed lookup. An incomplete or unknown CEP gives a result with empty
    // texts instead, which the patch below uses to clear the old address.
    const found = await this.cepLookup.lookup(cep, this.isLoading);
    // A failed lookup keeps what is there; an answer about a CEP no longer in the field is stale.
    if (found === null || register_cep.value !== cep) return;
    // Only these four controls are written, so number and complement keep what the user typed.
    // Setting them also updates the form's validity: an emptied street disables sending again.
    this.filialForm.patchValue({
      register_logradouro: found.logradouro,
      register_bairro: found.bairro,
      register_cidade: found.cidade,
      register_estado: found.estado,
    });
  }

  async incluir(): Promise<void> {
    // Checked here as well as through the button, so a call during a lookup or another submission
    // does nothing.
    if (this.filialForm.invalid || this.isLoading()) return;
    // The values go out as displayed, for example "(21) 98765-4321" with its mask. Without a known
    // user id, an empty text is sent.
    const request: AdicionaFilialRequest = {
      ...this.filialForm.getRawValue(),
      user_id: this.userProvider.user().user_id ?? '',
    };
    // The call is passed as a function so that submit() can start it under the busy flag. Refusals
    // and transport errors are reported there and yield no record here.
    const answer = await this.request.submit(this.isLoading, () => this.userProvider.adicionaFilial(request));
    if (!answer?.user_data) return;
    try {
      // Storing comes before the message and the return to the list, so success is not announced
      // while the device still holds the old record.
      await this.userProvider.storeUser(answer.user_data);
    } catch {
      // The device kept the old record: the form stays filled and the user may try again.
      return;
    }
    this.request.toast(answer, 'success');
    await this.nav.pop();
  }
}

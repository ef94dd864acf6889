/*
 * Shows and saves the signed-in account's own data, using one of two forms depending on whether
 * the account is a business. The constructor requests the reference lists, `ngOnInit` settles the
 * mode, and each entry reads the stored record and fills the matching form. Status signals derived
 * from the forms decide whether saving is allowed. A save sends the form, the picture and a
 * changed flag in one request; the record in the answer is then stored, and only after that come
 * the success message and the return.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  ViewEncapsulation,
  booleanAttribute,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MaskitoDirective } from '@maskito/angular';
import {
  FieldMarks,
  buildBusinessForm,
  buildCustomerForm,
  lookUpAddress,
} from '../../components/business-form/account-form';
import { AddressFieldsComponent } from '../../components/business-form/address-fields.component';
import { BusinessFormComponent } from '../../components/business-form/business-form.component';
import { PictureRowComponent } from '../../components/business-form/picture-row.component';
import { BusyOverlayComponent } from '../../components/busy-overlay/busy-overlay.component';
import { CepLookup } from '../../components/address/cep-lookup';
import { SearchablePickerComponent } from '../../components/searchable-picker/searchable-picker.component';
import { PicturePicker, PictureSource } from '../../platform';
import {
  cepMask,
  cnpjMask,
  cpfMask,
  formatWithMask,
  ionInputElement,
  phoneMask,
} from '../../providers/format/masks';
import { FunctionsProvider } from '../../providers/functions/functions.provider';
import { ScreenRequest } from '../../providers/functions/screen-request';
import { ScreenNav } from '../../providers/navigation/screen-nav.service';
import type { AlterarDadosRequest } from '../../providers/user/answers/registration';
import { readPickerEntry } from '../../providers/user/readers';
import { readAmount, readText } from '../../providers/user/readers';
import { APP_ESTADOS } from '../../providers/user/tables';
import {
  DEFAULT_AVATAR,
  PickerEntry,
  UserRecord,
  hasUserId,
  isBusiness,
} from '../../providers/user/user.model';
import { UserProvider } from '../../providers/user/user.provider';

/**
 * Serves as title and button text in the normal mode; completion mode replaces the two with one
 * label each.
 */
const LABEL_EDIT = 'Alterar dados';
const LABEL_COMPLETE = 'Complete seu cadastro';
const LABEL_CONFIRM = 'Confirme';

/** What the gender picker offers until the reference lists arrive, and for good when they do not. */
export const FIXED_GENEROS: readonly PickerEntry[] = [
  { id: 'M', label: 'Masculino' },
  { id: 'F', label: 'Feminino' },
  { id: 'O', label: 'Outro(a)' },
];

/** A stored birth date as the date picker holds it ("YYYY-MM-DD"); a typed "DD/MM/YYYY" is turned round. */
function isoDate(value: unknown): string {
  const text = readText(value).trim();
  // Not anchored at the end, so a stored "1990-05-14T00:00:00" still gives "1990-05-14".
  const iso = /^(\d{4}-\d{2}-\d{2})/.exec(text);
  if (iso?.[1]) return iso[1];
  // Anchored at both ends. "14/05/1990" yields the groups 14, 05 and 1990, put together as
  // "1990-05-14"; text in neither shape gives an empty string, which callers treat as no date.
  const typed = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  return typed ? `${typed[3]}-${typed[2]}-${typed[1]}` : '';
}

/**
 * Builds the date from its local parts: `toISOString` would convert to UTC and could land on the
 * neighbouring day. Months count from 0, hence the + 1; 5 March 2024 becomes "2024-03-05".
 */
function isoDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Where the birth-date wheel opens while no date is chosen: this day of an adult's birth year, so that nobody
 * scrolls decades back from the current year. "Ok" without a turn takes it, as it would take any shown date.
 */
const WHEEL_OPENING_AGE = 30;

/**
 * Formats a stored value the way its masked input shows it, so 11912345678 under the phone mask
 * becomes (11) 91234-5678. Empty text skips the mask and stays empty.
 */
function maskedText(value: unknown, mask: Parameters<typeof formatWithMask>[1]): string {
  const text = readText(value);
  return text === '' ? '' : formatWithMask(text, mask);
}

/**
 * The account's own data: personal data, photo and address for a customer; company data, logo, segment,
 * rate and address for a business. Every change is confirmed with the password. Opened with `complete`, it
 * completes the registration of a customer who signed up with the short form.
 */
@Component({
  selector: 'app-meus-dados',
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
    IonLabel,
    IonButton,
    IonModal,
    IonDatetime,
    BusinessFormComponent,
    AddressFieldsComponent,
    PictureRowComponent,
    SearchablePickerComponent,
    BusyOverlayComponent,
  ],
  templateUrl: './meus-dados.page.html',
  styleUrl: './meus-dados.page.scss',
  encapsulation: ViewEncapsulation.None,
  providers: [ScreenNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MeusDadosPage implements OnInit {
  protected readonly userProvider = inject(UserProvider);
  private readonly functions = inject(FunctionsProvider);
  private readonly nav = inject(ScreenNav);
  private readonly request = inject(ScreenRequest);
  private readonly cepLookup = inject(CepLookup);
  private readonly pictures = inject(PicturePicker);

  /** Completion of a short registration: the name and the photo start empty. */
  readonly complete = input(false, { transform: booleanAttribute });

  readonly labelPage = signal(LABEL_EDIT);
  readonly labelButton = signal(LABEL_EDIT);
  /**
   * Set once from `complete` in `ngOnInit`; the later steps read this signal and not the input.
   */
  readonly completePage = signal(false);
  /**
   * The picture both shown in the header and sent on save. Empty means the avatar is shown, while
   * the request carries the empty text and not the avatar's path.
   */
  readonly base64img = signal('');
  /**
   * Tells the back end whether `user_photo` is a newly picked image or just the stored one
   * travelling along.
   */
  readonly base64img_changed = signal(false);
  /**
   * Shared by the CEP lookup and the save, and `save` refuses to start while it is true.
   */
  readonly isLoading = signal(false);
  readonly segmentos = this.userProvider.segmentos;
  readonly generos = computed(() => {
    const loaded = this.userProvider.generos();
    return loaded.length > 0 ? loaded : FIXED_GENEROS;
  });
  readonly estados = APP_ESTADOS;

  /**
   * Both forms exist from the start, because the account type comes from the user record, which
   * may be read only later. `isBusinessAccount` chooses which of them counts.
   */
  readonly registerForm = buildCustomerForm();
  readonly registerFormCnpj = buildBusinessForm();

  protected readonly isBusinessAccount = computed(() => isBusiness(this.userProvider.user()));
  protected readonly headerBackground = computed(() => this.userProvider.default_color().background);
  protected readonly headerPicture = computed(() => this.base64img() || DEFAULT_AVATAR);

  /**
   * Form status is no signal, so it is mirrored into one for `canSave` to react to.
   * `statusChanges` emits only on later changes, hence the explicit initial value.
   */
  private readonly customerStatus = toSignal(this.registerForm.statusChanges, {
    initialValue: this.registerForm.status,
  });
  private readonly businessStatus = toSignal(this.registerFormCnpj.statusChanges, {
    initialValue: this.registerFormCnpj.status,
  });
  /**
   * Only the form of the current account type is asked; the other one stays unfilled and would
   * block the save. Any status other than VALID, pending checks included, keeps saving off.
   */
  protected readonly canSave = computed(
    () => (this.isBusinessAccount() ? this.businessStatus() : this.customerStatus()) === 'VALID',
  );

  protected readonly marks = new FieldMarks(signal(this.registerForm), signal(false));
  private readonly birthDate = toSignal(this.registerForm.controls.register_nascimento.valueChanges, {
    initialValue: '',
  });
  /** The birth date as people write it here, "DD/MM/YYYY". */
  protected readonly birthDateText = computed(() => {
    // "1990-05-14" splits into three parts and becomes "14/05/1990". An empty date splits into one
    // empty part, so the test fails and the text stays empty.
    const [year, month, day] = this.birthDate().split('-');
    return year && month && day ? `${day}/${month}/${year}` : '';
  });
  /**
   * Read once per page instance, so `today` and the wheel's opening date come from the same
   * moment.
   */
  private readonly now = new Date();
  protected readonly today = isoDay(this.now);
  /**
   * On 10 June 2024 this gives "1994-06-10". A day missing in the target year rolls over: 29
   * February 2024 gives "1994-03-01".
   */
  private readonly wheelOpening = isoDay(
    new Date(this.now.getFullYear() - WHEEL_OPENING_AGE, this.now.getMonth(), this.now.getDate()),
  );
  /**
   * Only what the picker displays. The opening date is not written to the form, so the control
   * stays empty until `onBirthDate` receives a value.
   */
  protected readonly birthDateValue = computed(() => this.birthDate() || this.wheelOpening);
  protected readonly datePickerOpen = signal(false);
  /**
   * Turns true at the first opening and stays so, while `datePickerOpen` goes back to false at
   * each closing.
   */
  protected readonly birthDatePickerMade = signal(false);

  protected readonly cpfMask = cpfMask;
  protected readonly phoneMask = phoneMask;
  protected readonly ionInputElement = ionInputElement;

  constructor() {
    // The fixed genders and an empty segment list serve when the lists cannot be had.
    void this.request.background(() => this.userProvider.basic({}));
  }

  /**
   * Inputs are not bound yet in the constructor, so the mode is settled here. It has to precede
   * `ionViewWillEnter`, which reads `completePage` to decide on name and photo.
   */
  ngOnInit(): void {
    if (this.complete()) {
      this.completePage.set(true);
      this.labelPage.set(LABEL_COMPLETE);
      this.labelButton.set(LABEL_CONFIRM);
      this.base64img.set('');
    }
  }

  /**
   * Runs at each entry and refills the form from the stored record, so the fields start from that
   * record again.
   */
  async ionViewWillEnter(): Promise<void> {
    let record: UserRecord;
    try {
      record = await this.userProvider.getUser();
    } catch {
      // The screen keeps what it shows; the save would tell the user if the account is gone.
      return;
    }
    // A record without an id belongs to no signed-in account; forms and picture are left
    // untouched.
    if (!hasUserId(record)) return;
    const picture = readText(record.picture);
    if (picture !== '') this.base64img.set(picture);
    // Must come after the line above, which has just put the stored picture in; completion mode
    // takes it out again.
    if (this.completePage()) this.base64img.set('');
    this.base64img_changed.set(false);
    this.fillForms(record);
  }

  /** Both forms start from the stored record; in completion mode the name is typed afresh. */
  private fillForms(record: UserRecord): void {
    // Both forms use the same control names for the address, so one object serves either of them.
    const address = {
      register_cep: maskedText(record.cep, cepMask),
      register_logradouro: readText(record.logradouro),
      register_numero: readText(record.numero),
      register_complemento: readText(record.complemento),
      register_bairro: readText(record.bairro),
      register_cidade: readText(record.cidade),
      register_estado: readText(record.estado),
    };
    const shared = {
      register_nome: this.completePage() ? '' : readText(record.nome_completo),
      register_email: readText(record.email),
      register_telefone: maskedText(record.celular, phoneMask),
      ...address,
    };
    // Decides by the record just read, the same one whose values are being filled in.
    if (isBusiness(record)) {
      // `patchValue` leaves out the password, which is not part of the record and has to be typed.
      // A rate of 0 is kept, since `??` replaces only null and undefined.
      this.registerFormCnpj.patchValue({
        ...shared,
        register_cpf: maskedText(record.CNPJCPF, cnpjMask),
        register_nome_fantasia: readText(record.nome_fantasia),
        register_segmento: readPickerEntry(record.segmento_selected),
        register_taxa: readAmount(record.taxa) ?? null,
      });
    } else {
      // The birth date is brought to the picker's ISO form, and one that cannot be read becomes
      // empty. The colour is always set to empty text and is sent like that.
      this.registerForm.patchValue({
        ...shared,
        register_cpf: maskedText(record.CNPJCPF, cpfMask),
        register_nascimento: isoDate(record.data_nascimento),
        register_gender: readPickerEntry(record.generos_selected),
        register_color: '',
      });
    }
  }

  /**
   * Passes the form in use, so the address found lands in the one that will be saved.
   */
  onCepKeyup(): Promise<void> {
    const form = this.isBusinessAccount() ? this.registerFormCnpj : this.registerForm;
    return lookUpAddress(form, this.cepLookup, this.isLoading);
  }

  /**
   * When the picker returns nothing, the former picture and its flag both stay. Picture and flag
   * are set together, because a new image sent with the flag false would be announced as
   * unchanged.
   */
  async choosePicture(source: PictureSource): Promise<void> {
    const picture = await this.pictures.pick(source);
    if (!picture) return;
    this.base64img.set(picture);
    this.base64img_changed.set(true);
  }

  protected openBirthDatePicker(): void {
    this.birthDatePickerMade.set(true);
    this.datePickerOpen.set(true);
  }

  /**
   * Takes the value untyped and lets `isoDate` reduce it to a day; whatever it cannot read is
   * ignored and the former date stays.
   */
  protected onBirthDate(value: unknown): void {
    const chosen = isoDate(value);
    if (chosen === '') return;
    const control = this.registerForm.controls.register_nascimento;
    control.setValue(chosen);
    // Setting a value from code does not mark a control as dirty the way typing does, so it is
    // done by hand.
    control.markAsDirty();
  }

  /**
   * The picker is no native field that reports a blur, so closing it counts as having visited the
   * field, even when no date was taken.
   */
  protected birthDatePickerClosed(): void {
    this.datePickerOpen.set(false);
    this.registerForm.controls.register_nascimento.markAsTouched();
  }

  async save(): Promise<void> {
    // The loading check stops a second press from sending the change twice while the first is
    // still under way.
    if (!this.canSave() || this.isLoading()) return;
    // `getRawValue` includes disabled controls, which `value` would leave out.
    const fields = this.isBusinessAccount()
      ? this.registerFormCnpj.getRawValue()
      : this.registerForm.getRawValue();
    const body: AlterarDadosRequest = {
      ...fields,
      user_id: this.userProvider.user().user_id ?? '',
      user_photo: this.base64img(),
      user_photo_changed: this.base64img_changed(),
    };
    const answer = await this.request.submit(
      this.isLoading,
      () => this.userProvider.alterarDados(body),
      'error',
    );
    // No usable answer: the page stays open with everything typed, ready for another try.
    if (!answer) return;
    // Storing comes before the message and the pop, so success is announced only once the new
    // record has been kept.
    try {
      await this.userProvider.storeUser(answer.user_data);
    } catch {
      return;
    }
    this.request.toast(answer, 'success');
    await this.nav.pop();
  }
}

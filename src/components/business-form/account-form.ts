import { Signal, WritableSignal, effect, signal, untracked } from '@angular/core';
import { AbstractControl, FormControl, FormGroup, ValidationErrors, Validators } from '@angular/forms';
import { merge } from 'rxjs';
import type { CompanyRecord } from '../../providers/user/answers/sign-in';
import type { PickerEntry } from '../../providers/user/user.model';
import { CepLookup, LookedUpAddress } from '../address/cep-lookup';

/**
 * An e-mail address as the back end accepts it: the usual characters before the at sign, then one or more
 * dot-separated labels of letters, digits and inner hyphens. No top-level domain is demanded.
 */
const EMAIL_RULE =
  /^[a-z0-9`!#$%&'*+/=?^_{|}~.-]+@[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/i;

export function emailRule(control: AbstractControl<string>): ValidationErrors | null {
  const value = control.value;
  if (value === '' || value === null) return null;
  return EMAIL_RULE.test(value) ? null : { email: true };
}

/** The masked CPF and CNPJ both count as given from 11 characters on, mask characters included. */
export const DOCUMENT_MIN_LENGTH = 11;
/** A complete CNPJ in its mask, "00.000.000/0000-00". */
export const CNPJ_LENGTH = 18;

const required = () => new FormControl('', { nonNullable: true, validators: [Validators.required] });
const free = () => new FormControl('', { nonNullable: true });

function addressControls() {
  return {
    register_cep: required(),
    register_logradouro: required(),
    register_numero: required(),
    register_complemento: free(),
    register_bairro: required(),
    register_cidade: required(),
    register_estado: required(),
  };
}

export type AddressControls = ReturnType<typeof addressControls>;
/** Any account form: each holds the seven address controls among its own fields. */
export type AddressForm = FormGroup & { controls: AddressControls };

function documentControl() {
  return new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, Validators.minLength(DOCUMENT_MIN_LENGTH)],
  });
}

function emailControl() {
  return new FormControl('', { nonNullable: true, validators: [Validators.required, emailRule] });
}

function entryControl() {
  return new FormControl<PickerEntry | null>(null, { validators: [Validators.required] });
}

/** The business data of the registration and of a business's profile, with the same rules on both. */
export function buildBusinessForm() {
  return new FormGroup({
    register_cpf: documentControl(),
    register_nome: required(),
    register_nome_fantasia: required(),
    register_email: emailControl(),
    register_telefone: required(),
    register_segmento: entryControl(),
    register_taxa: new FormControl<number | null>(null, { validators: [Validators.required] }),
    ...addressControls(),
    register_senha: required(),
  });
}

export type BusinessForm = ReturnType<typeof buildBusinessForm>;

/** A customer's profile: personal data and address; the colour field travels empty. */
export function buildCustomerForm() {
  return new FormGroup({
    register_cpf: documentControl(),
    register_nome: required(),
    register_email: emailControl(),
    register_telefone: required(),
    register_nascimento: required(),
    register_gender: entryControl(),
    register_color: free(),
    ...addressControls(),
    register_senha: required(),
  });
}

export type CustomerForm = ReturnType<typeof buildCustomerForm>;

/** What the company data that the back end found puts into the form: names and the whole address. */
export function companyPatch(company: CompanyRecord) {
  return {
    register_nome: company.nome,
    register_nome_fantasia: company.fantasia,
    register_cep: company.cep_formated,
    register_logradouro: company.logradouro,
    register_numero: company.numero,
    register_complemento: company.complemento,
    register_bairro: company.bairro,
    register_cidade: company.municipio,
    register_estado: company.uf,
  };
}

function addressPatch(found: LookedUpAddress) {
  return {
    register_logradouro: found.logradouro,
    register_bairro: found.bairro,
    register_cidade: found.cidade,
    register_estado: found.estado,
  };
}

/**
 * Runs the postal-code lookup for what the CEP field holds now and applies its outcome to the four looked-up
 * fields (number and complement are the user's own and never touched).
 */
export async function lookUpAddress(
  form: AddressForm,
  cepLookup: CepLookup,
  busy: WritableSignal<boolean>,
): Promise<void> {
  const found = await cepLookup.lookup(form.controls.register_cep.value, busy);
  if (found) form.patchValue(addressPatch(found));
}

/** Every control of a form has changed value, validity, touched or pristine state; templates re-read them. */
function formChanges(form: FormGroup) {
  return merge(form.events, ...Object.values(form.controls).map((control) => control.events));
}

/**
 * How a form's fields are marked in red. A field is marked (label and underline) when it breaks its rule and
 * the user has changed it or has already tried to send the form; a touched field that breaks its rule is
 * underlined at any time.
 */
export class FieldMarks {
  private readonly version = signal(0);

  /** Call in an injection context: it follows the form for as long as the component lives. */
  constructor(
    private readonly form: Signal<FormGroup>,
    private readonly submitted: Signal<boolean>,
  ) {
    effect((onCleanup) => {
      const subscription = formChanges(form()).subscribe(() =>
        untracked(() => this.version.update((v) => v + 1)),
      );
      onCleanup(() => subscription.unsubscribe());
    });
  }

  private control(name: string): AbstractControl | null {
    this.version();
    return this.form().get(name);
  }

  marked(name: string): boolean {
    const control = this.control(name);
    return !!control?.invalid && (control.dirty || this.submitted());
  }

  underlined(name: string): boolean {
    const control = this.control(name);
    return !!control?.invalid && (control.touched || control.dirty || this.submitted());
  }

  /** The form as a whole, for the screen's notices and buttons. */
  valid(): boolean {
    this.version();
    return this.form().valid;
  }
}

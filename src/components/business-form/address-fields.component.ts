import { ChangeDetectionStrategy, Component, ViewEncapsulation, input, output } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { MaskitoDirective } from '@maskito/angular';
import { cepMask, ionInputElement } from '../../providers/format/masks';
import { APP_ESTADOS } from '../../providers/user/tables';
import { AddressForm, FieldMarks } from './account-form';

/**
 * The seven address fields of an account form: the CEP on its own line, then street and number, complement
 * and district, city and state two by two. Each key release in the CEP field is reported, for the lookup.
 */
@Component({
  selector: 'app-address-fields',
  imports: [ReactiveFormsModule, MaskitoDirective, IonItem, IonInput, IonSelect, IonSelectOption],
  templateUrl: './address-fields.component.html',
  styleUrl: './_account-form.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddressFieldsComponent {
  readonly form = input.required<AddressForm>();
  /** Set once the user tried to send the form: every field that breaks its rule is marked from then on. */
  readonly submitted = input(false);
  readonly cepKeyup = output<void>();

  protected readonly estados = APP_ESTADOS;
  protected readonly cepMask = cepMask;
  protected readonly ionInputElement = ionInputElement;
  protected readonly marks = new FieldMarks(this.form, this.submitted);
}

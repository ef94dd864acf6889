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
import { KeyReleaseDirective } from '../key-release/key-release.directive';

const STATE_ALERT_CLASS = 'estado-alert';

/**
 * The seven address fields of an account form: the CEP on its own line, then street and number, complement
 * and district, city and state two by two. Each key release in the CEP field is reported, for the lookup.
 */
@Component({
  selector: 'app-address-fields',
  imports: [
    KeyReleaseDirective,
    ReactiveFormsModule,
    MaskitoDirective,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
  ],
  templateUrl: './address-fields.component.html',
  styleUrl: './_account-form.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(document:ionAlertWillPresent)': 'nameEmptyState($event)' },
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
  protected readonly stateAlertOptions = { header: 'Estado', cssClass: STATE_ALERT_CLASS };

  /**
   * The state list's first choice is blank on screen (no state yet); a screen reader would announce a nameless
   * button, so that one choice gets a spoken name.
   */
  protected nameEmptyState(event: Event): void {
    const alert = event.target;
    if (!(alert instanceof HTMLElement) || !alert.classList.contains(STATE_ALERT_CLASS)) return;
    alert.querySelector('button[role="radio"]')?.setAttribute('aria-label', 'Nenhum estado');
  }
}

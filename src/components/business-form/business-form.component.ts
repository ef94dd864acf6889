import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ViewEncapsulation,
  inject,
  input,
  output,
} from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { MaskitoDirective } from '@maskito/angular';
import type { PictureSource } from '../../platform';
import { cnpjMask, ionInputElement, phoneMask } from '../../providers/format/masks';
import type { PickerEntry } from '../../providers/user/user.model';
import { SearchablePickerComponent } from '../searchable-picker/searchable-picker.component';
import { BusinessForm, CNPJ_LENGTH, FieldMarks } from './account-form';
import { AddressFieldsComponent } from './address-fields.component';
import { PictureRowComponent } from './picture-row.component';
import { KeyReleaseDirective } from '../key-release/key-release.directive';

/**
 * A business's data, as the registration and the business profile both show it: company, logo, segment and
 * rate, address, and the password. Whatever stands between the address and the password (the terms on the
 * registration) is projected in.
 */
@Component({
  selector: 'app-business-form',
  imports: [
    KeyReleaseDirective,
    ReactiveFormsModule,
    MaskitoDirective,
    IonItem,
    IonInput,
    SearchablePickerComponent,
    AddressFieldsComponent,
    PictureRowComponent,
  ],
  templateUrl: './business-form.component.html',
  styleUrl: './_account-form.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BusinessFormComponent {
  readonly form = input.required<BusinessForm>();
  /** Set once the user tried to send the form: every field that breaks its rule is marked from then on. */
  readonly submitted = input(false);
  readonly segmentos = input<readonly PickerEntry[]>([]);
  /** Background of the segment list's header. */
  readonly pickerColor = input('');
  /** The CNPJ of an existing account cannot change. */
  readonly documentReadonly = input(false);
  /** The logo, as a data URL or an address; empty while there is none. */
  readonly picture = input('');
  /** Shows the chosen logo under its row (the profile shows it in its header instead). */
  readonly showPreview = input(false);
  /** Marks the logo row in red. */
  readonly pictureMarked = input(false);
  readonly passwordHeading = input.required<string>();

  readonly cnpjKeyup = output<void>();
  readonly cepKeyup = output<void>();
  readonly choosePicture = output<PictureSource>();

  protected readonly cnpjMask = cnpjMask;
  protected readonly phoneMask = phoneMask;
  protected readonly ionInputElement = ionInputElement;
  protected readonly cnpjLength = CNPJ_LENGTH;
  protected readonly marks = new FieldMarks(this.form, this.submitted);

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** Puts the cursor into one of the text fields, once Ionic has rendered it. */
  async focusField(name: string): Promise<void> {
    const field = this.host.nativeElement.querySelector<HTMLIonInputElement>(
      `ion-input[data-field="${name}"]`,
    );
    await field?.componentOnReady?.();
    await field?.setFocus();
  }
}

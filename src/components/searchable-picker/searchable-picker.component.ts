import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  afterNextRender,
  forwardRef,
  inject,
  input,
  signal,
} from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { afterLoadAndIdle } from '../../providers/navigation/idle';
import { ScreenLoader } from '../../providers/navigation/screen-loader.service';
import { ScreenNav } from '../../providers/navigation/screen-nav.service';
import { PickerEntry } from '../../providers/user/user.model';
import { readPickerEntry } from '../../providers/user/readers';

/**
 * The list with its search field comes apart from the field: the screens that hold the field get to show
 * themselves without its code, which arrives in idle time after them or with the first tap.
 */
const pickerList = () => import('./picker-list.component').then((m) => m.PickerListComponent);

/** A value that is a chosen entry (`id` and `label`), or nothing yet. */
export type PickerValue = PickerEntry | null;

/**
 * A form field whose value is one entry of a long list (segments, genders, banks). Tapping it opens the list
 * full screen with a search field; the back arrow closes the list and keeps the value.
 */
@Component({
  selector: 'app-searchable-picker',
  imports: [IonItem, IonLabel],
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => SearchablePickerComponent), multi: true },
  ],
  template: `
    <ion-item button [detail]="true" [disabled]="disabled()" (click)="open()" [attr.aria-label]="ariaLabel()">
      <ion-label class="ion-text-wrap">
        <span class="picker-label">{{ label() }}</span>
        @if (value(); as chosen) {
          <span class="picker-value">{{ chosen.label }}</span>
        } @else {
          <span class="picker-placeholder">{{ placeholder() }}</span>
        }
      </ion-label>
    </ion-item>
  `,
  styles: `
    .picker-label {
      display: block;
      font-size: 0.75em;
      color: var(--ion-color-step-600, #666);
      margin-bottom: 4px;
    }
    .picker-value,
    .picker-placeholder {
      display: block;
    }
    .picker-placeholder {
      color: var(--ion-color-step-500, #737373);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchablePickerComponent implements ControlValueAccessor {
  private readonly nav = inject(ScreenNav);
  private readonly document = inject(DOCUMENT);
  private readonly loader = inject(ScreenLoader);

  /** The field's label, also the list's header. */
  readonly label = input.required<string>();
  readonly entries = input<readonly PickerEntry[]>([]);
  readonly placeholder = input('Selecione');
  /** The list header's background (the account's colour where the screen uses it). */
  readonly headerColor = input('');

  protected readonly value = signal<PickerValue>(null);
  protected readonly disabled = signal(false);
  private onChange: (value: PickerValue) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  protected ariaLabel(): string {
    const chosen = this.value();
    return chosen ? `${this.label()}: ${chosen.label}` : this.label();
  }

  constructor() {
    afterNextRender(() => {
      void afterLoadAndIdle(this.document)
        .then(pickerList)
        .catch(() => undefined);
    });
  }

  async open(): Promise<void> {
    // Without a connection (and not kept offline) the user is told, and may try again or stay as they were.
    const list = await this.loader.loadCode(pickerList);
    if (!list) return;
    const chosen = await this.nav.presentModal<PickerEntry>(
      list,
      { title: this.label(), entries: this.entries(), headerColor: this.headerColor() },
      // The dialog is named after the field it fills, as a screen reader announces it on opening.
      { htmlAttributes: { 'aria-label': this.label() } },
    );
    this.onTouched();
    if (chosen === undefined || chosen === null) return;
    this.value.set(chosen);
    this.onChange(chosen);
  }

  writeValue(value: unknown): void {
    this.value.set(readPickerEntry(value));
  }

  registerOnChange(fn: (value: PickerValue) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.disabled.set(disabled);
  }
}

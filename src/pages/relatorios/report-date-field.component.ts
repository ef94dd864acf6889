/*
 * Shows one date of a range as a button and hands a newly picked day to the parent through an
 * output. The parent owns the day: it comes in through value, is swapped for today when empty, and
 * is formatted for the button. A tap builds the calendar modal if needed and opens it; a confirmed
 * pick is cut down to a bare day and emitted. The button changes only once the parent passes that
 * day back in.
 */
import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonModal } from '@ionic/angular/ion-modal';
import type { DatetimeChangeEventDetail } from '@ionic/angular';
import { dayMonthYear, isoDayOf, todayIsoDay } from './report-dates';

/**
 * Counts the fields across the whole module, so two on one page get different element ids.
 */
let nextId = 0;

/**
 * One end of the report's date range: the date as DD/MM/YYYY, and a calendar with "Cancelar" and "Ok". Until
 * a day is chosen the field stands for today.
 */
@Component({
  selector: 'app-report-date-field',
  imports: [IonModal, IonDatetime],
  template: `
    <span class="date-label" [id]="labelId">{{ label() }}</span>
    <button
      type="button"
      class="date-field"
      [attr.data-testid]="testId()"
      [attr.aria-labelledby]="labelId + ' ' + valueId"
      (click)="openCalendar()"
    >
      <span [id]="valueId">{{ shown() }}</span>
    </button>
    <!-- Made with the first tap on the field, not with the screen: each modal is an element with a shadow
         tree and an overlay controller to set up, and the report's two came to a quarter of the time from the
         tap on "Relatório vendas" to its lines. Not a deferred block: Ionic takes the dialog's name from the
         modal when it starts, before a deferred block would have bound it. -->
    @if (calendarMade()) {
      <ion-modal
        class="date-picker"
        [attr.aria-label]="label()"
        [isOpen]="open()"
        (didDismiss)="open.set(false)"
      >
        <ng-template>
          <ion-datetime
            presentation="date"
            locale="pt-BR"
            [value]="day()"
            [min]="min() || undefined"
            [max]="max() || undefined"
            [showDefaultButtons]="true"
            cancelText="Cancelar"
            doneText="Ok"
            (ionChange)="chosen($event)"
          ></ion-datetime>
        </ng-template>
      </ion-modal>
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      gap: 4px;
      flex: 1;
    }
    .date-label {
      font-size: 0.85rem;
      color: var(--ion-color-medium-shade, #636469);
    }
    .date-field {
      min-height: 40px;
      padding: 0 12px;
      border: 1px solid var(--ion-color-medium, #8c8c8c);
      border-radius: 6px;
      background: #fff;
      color: var(--ion-text-color, #000);
      font: inherit;
      text-align: left;
    }
    ion-modal.date-picker {
      --width: 320px;
      --height: 420px;
      --border-radius: 12px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReportDateFieldComponent {
  readonly label = input.required<string>();
  readonly testId = input('');
  /** The chosen day as "YYYY-MM-DD"; empty while none was chosen. */
  readonly value = input('');
  /** The first and last days the calendar offers ("YYYY-MM-DD"), so that a range never runs backwards. */
  readonly min = input('');
  /**
   * In both bounds an empty string reaches the calendar as undefined, so this field sets no limit
   * on that side.
   */
  readonly max = input('');
  readonly dayChosen = output<string>();

  /**
   * The first field gets "report-date-1" and "report-date-1-value". The button names both in
   * aria-labelledby, so a screen reader hears the label and then the date. This line must stay
   * above valueId, which is built from it.
   */
  protected readonly labelId = `report-date-${++nextId}`;
  protected readonly valueId = `${this.labelId}-value`;
  protected readonly open = signal(false);
  /**
   * Turns true on the first tap and stays so; later openings reuse the same modal and only toggle
   * open.
   */
  protected readonly calendarMade = signal(false);
  protected readonly day = computed(() => this.value() || todayIsoDay());
  protected readonly shown = computed(() => dayMonthYear(this.day()));

  /**
   * Both signals are set in one go, so a modal made by this tap starts with isOpen already true.
   * The modal's didDismiss puts open back to false; without that, the next tap would change
   * nothing.
   */
  protected openCalendar(): void {
    this.calendarMade.set(true);
    this.open.set(true);
  }

  /**
   * The picker's value may be a string, an array or empty. "2026-05-04T10:30:00" is emitted as
   * "2026-05-04"; a value without a date becomes an empty string and is not emitted, so the parent
   * keeps the day it had.
   */
  protected chosen(event: CustomEvent<DatetimeChangeEventDetail>): void {
    const value = event.detail.value;
    const day = isoDayOf(Array.isArray(value) ? value[0] : value);
    if (day !== '') this.dayChosen.emit(day);
  }
}

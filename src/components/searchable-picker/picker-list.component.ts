/*
 * Lists the entries it is given under a search field and closes the modal with the tapped one.
 * Typing sets the `search` signal, from which `shown` derives the visible rows, so the filter
 * needs no code in the event handler. The opener passes title, entries and header colour as inputs
 * and receives the result through `ScreenNav`'s dismiss.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBackOutline } from 'ionicons/icons';
import { ScreenNav } from '../../providers/navigation/screen-nav.service';
import { PickerEntry } from '../../providers/user/user.model';

/** Case and accents do not matter when searching a list of names. */
function fold(text: string): string {
  // NFD splits an accented letter into its base letter and combining marks, which the replace can
  // then remove: "São" becomes "Sa", U+0303, "o", and ends as "sao". Without the split, "ã" would
  // be a single character outside the removed range.
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** The full-screen list of a searchable picker; it closes with the chosen entry, or with nothing on "back". */
@Component({
  selector: 'app-picker-list',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSearchbar,
    IonList,
    IonItem,
    IonLabel,
  ],
  providers: [ScreenNav],
  template: `
    <ion-header>
      <!-- On the screen's own (dark) header colour the title and back button are white, as on the primary one. -->
      <ion-toolbar
        [style.--background]="headerColor() || null"
        [style.--color]="headerColor() ? '#ffffff' : null"
        [color]="headerColor() ? null : 'primary'"
      >
        <ion-buttons slot="start">
          <ion-button aria-label="Voltar" (click)="close()">
            <ion-icon slot="icon-only" name="arrow-back-outline" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>{{ title() }}</ion-title>
      </ion-toolbar>
      <ion-toolbar>
        <ion-searchbar
          placeholder="Pesquisar"
          [value]="search()"
          (ionInput)="search.set($any($event).detail.value ?? '')"
          [debounce]="0"
        ></ion-searchbar>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (entry of shown(); track $index) {
          <ion-item button [detail]="false" (click)="choose(entry)">
            <ion-label class="ion-text-wrap">{{ entry.label }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PickerListComponent {
  /**
   * Comes from this component's own `providers`, so it is an instance made for this list, not the
   * opener's.
   */
  private readonly nav = inject(ScreenNav);

  readonly title = input('');
  readonly entries = input<readonly PickerEntry[]>([]);
  /** The header's background; the app's primary colour without one. */
  readonly headerColor = input('');

  protected readonly search = signal('');
  protected readonly shown = computed(() => {
    // Trimmed so that a stray space at either end, which phone keyboards often add, does not empty
    // the list; spaces between words still count.
    const search = fold(this.search().trim());
    // Both sides are folded, and the match may be anywhere in the label: "pau" finds "São Paulo".
    // An empty search, or one of spaces alone, gives back the full list in its given order.
    return search === '' ? this.entries() : this.entries().filter((e) => fold(e.label).includes(search));
  });

  constructor() {
    // The template names the icon by string, so it has to be registered before the first drawing;
    // ionicons files `arrowBackOutline` under `arrow-back-outline` too.
    addIcons({ arrowBackOutline });
  }

  protected choose(entry: PickerEntry): void {
    void this.nav.dismiss(entry);
  }

  protected close(): void {
    // Dismisses without a value, which the opening field takes as "nothing chosen" and keeps what
    // it had.
    void this.nav.dismiss();
  }
}

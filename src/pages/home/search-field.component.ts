/*
 * Draws a text field beside one button and holds no state of its own. The caller passes in the
 * field's text and the button's label; typed text and button presses go back out as events. A
 * press carries no payload, so the caller that chose the label must also decide what the press
 * means.
 */
import { ChangeDetectionStrategy, Component, input, output, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import type { InputInputEventDetail } from '@ionic/core/components';

/** The directory's search field with its one button beside it ("Pesquisar" or "Cancelar"). */
@Component({
  selector: 'app-search-field',
  imports: [IonInput, IonButton],
  template: `
    <ion-input
      class="search-input"
      type="search"
      fill="outline"
      aria-label="Nome da empresa"
      enterkeyhint="search"
      [value]="value()"
      (ionInput)="typed($event)"
    ></ion-input>
    <ion-button class="search-action" fill="clear" (click)="action.emit()">{{ actionLabel() }}</ion-button>
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      gap: 4px;
      padding: 4px 8px 4px 12px;
    }
    .search-input {
      flex: 1;
      --border-radius: 20px;
      min-height: 40px;
    }
    .search-action {
      flex: 0 0 auto;
      --color: var(--ion-color-primary);
      text-transform: none;
      font-weight: 600;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchFieldComponent {
  readonly value = input('');
  readonly actionLabel = input.required<string>();
  readonly valueChange = output<string>();
  readonly action = output();

  private readonly field = viewChild.required(IonInput);

  /**
   * The required view query throws if it is read before the view exists, so call this after the
   * first render.
   */
  focus(): Promise<void> {
    return this.field().setFocus();
  }

  protected typed(event: CustomEvent<InputInputEventDetail>): void {
    // Ionic may report a cleared field as null or undefined; listeners get an empty string
    // instead.
    this.valueChange.emit(event.detail.value ?? '');
  }
}

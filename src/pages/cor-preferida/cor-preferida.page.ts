import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BusyOverlayComponent } from '../../components/busy-overlay/busy-overlay.component';
import { EventsProvider } from '../../providers/events/events.provider';
import { ScreenRequest } from '../../providers/functions/screen-request';
import { ColorChoice, ColorKey } from '../../providers/user/tables';
import { hasUserId } from '../../providers/user/user.model';
import { UserProvider } from '../../providers/user/user.provider';

/** What a screen reader says for each swatch. */
const COLOUR_NAMES: Readonly<Record<ColorKey, string>> = {
  cinza: 'Cinza',
  preto: 'Preto',
  vermelho: 'Vermelho',
  azul: 'Azul',
  verde: 'Verde',
  amarelo: 'Amarelo',
  roxo: 'Roxo',
  rosa: 'Rosa',
  laranja: 'Laranja',
  marrom: 'Marrom',
};

/** The customer's colour theme: one swatch per colour set on offer, applied to the whole app once accepted. */
@Component({
  selector: 'app-cor-preferida',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, BusyOverlayComponent],
  templateUrl: './cor-preferida.page.html',
  styleUrl: './cor-preferida.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CorPreferidaPage {
  readonly userProvider = inject(UserProvider);
  private readonly events = inject(EventsProvider);
  private readonly request = inject(ScreenRequest);

  protected readonly colourNames = COLOUR_NAMES;
  readonly isLoading = signal(false);

  /** The key of the colour the account last chose; empty when it never chose one. */
  readonly chosen = computed(() => this.userProvider.user().color ?? '');

  ionViewWillEnter(): void {
    // The stored record decides which swatch is marked; an unreadable store keeps what is shown.
    this.userProvider.getUser().catch(() => undefined);
  }

  async escolher(choice: ColorChoice): Promise<void> {
    if (this.isLoading()) return;
    const user = this.userProvider.user();
    if (!hasUserId(user)) return;
    const color = choice.key;

    // Only a colour the back end took is applied: a refusal keeps the current one and says why.
    const answer = await this.request.submit(
      this.isLoading,
      () => this.userProvider.changeColor({ user_id: user.user_id, color }),
      'error',
    );
    if (!answer) return;

    try {
      // Storing the record applies its colour set at once, so every header follows.
      await this.userProvider.storeUser({ ...this.userProvider.user(), color });
    } catch {
      // The device could not keep the choice; it would be lost at the next start, so nothing is announced.
      return;
    }
    this.events.publish('logInOutEvent', true);
  }
}

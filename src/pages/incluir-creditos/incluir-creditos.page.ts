import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { addIcons } from 'ionicons';
import { removeCircle } from 'ionicons/icons';
import { BusyOverlayComponent } from '../../components/busy-overlay/busy-overlay.component';
import { SignedHeaderComponent } from '../../components/signed-header/signed-header.component';
import { ScreenRequest } from '../../providers/functions/screen-request';
import { ScreenNav } from '../../providers/navigation/screen-nav.service';
import { PlanRecord } from '../../providers/user/answers/store';
import { UserRecord, hasUserId } from '../../providers/user/user.model';
import { UserProvider } from '../../providers/user/user.provider';
import { PLAN_ICONS, planIcon } from './plan-icons';
import { ConnectionMessageComponent } from '../../components/connection-message/connection-message.component';

export const NO_PLAN_TEXT = 'Não há nenhum plano disponivel no momento.';

/** The business's money tab: the credit plans to buy, and the withdrawal to its bank account. */
@Component({
  selector: 'app-incluir-creditos',
  imports: [
    ConnectionMessageComponent,
    IonHeader,
    IonContent,
    IonListHeader,
    IonCard,
    IonIcon,
    SignedHeaderComponent,
    BusyOverlayComponent,
  ],
  templateUrl: './incluir-creditos.page.html',
  styleUrl: './incluir-creditos.page.scss',
  providers: [ScreenNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IncluirCreditosPage {
  private readonly userProvider = inject(UserProvider);
  private readonly request = inject(ScreenRequest);
  private readonly nav = inject(ScreenNav);

  readonly isLoading = signal(false);
  /**
   * Null until an answer brings a list of plans, and while the last answer was not one: then neither plans nor
   * the no-plan card show. The no-plan card speaks of an answer without plans, never of a failed load.
   */
  readonly planos = signal<PlanRecord[] | null>(null);
  /** The plans could not be loaded and none are shown: the connection message stands in their place. */
  readonly failed = signal(false);

  protected readonly noPlanText = NO_PLAN_TEXT;
  protected readonly planIcon = planIcon;

  constructor() {
    addIcons({ ...PLAN_ICONS, removeCircle });
  }

  /** Plans change on the back end; each return to the tab shows the current ones. */
  ionViewWillEnter(): void {
    void this.load();
  }

  async load(): Promise<void> {
    let record: UserRecord;
    try {
      record = await this.userProvider.getUser();
    } catch {
      return;
    }
    if (!hasUserId(record)) return;
    const answer = await this.request.run(this.isLoading, () =>
      this.userProvider.listaPlanos({ user_id: record.user_id }),
    );
    // A transport failure was alerted; the plans already shown stay.
    if (!answer) {
      this.failed.set(this.planos() === null);
      return;
    }
    this.failed.set(false);
    this.planos.set(answer.planos);
    if (answer.refusal) this.request.toast(answer.refusal, 'warning');
  }

  /** Every plan leads to the same amount screen: the business types the amount there. */
  async openPlan(): Promise<void> {
    await this.nav.push('PagseguroPage');
  }

  async openWithdrawal(): Promise<void> {
    await this.nav.push('DadosBancariosPage');
  }
}

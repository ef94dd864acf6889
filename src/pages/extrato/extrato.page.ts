import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { DatetimeChangeEventDetail } from '@ionic/angular';
import arrowDown from '@ionicons-svg/arrow-down.svg';
import arrowUp from '@ionicons-svg/arrow-up.svg';
import basket from '@ionicons-svg/basket.svg';
import flash from '@ionicons-svg/flash.svg';
import mail from '@ionicons-svg/mail.svg';
import removeCircle from '@ionicons-svg/remove-circle.svg';
import sad from '@ionicons-svg/sad.svg';
import { IconComponent } from '../../components/icon/icon.component';
import { BusyOverlayComponent } from '../../components/busy-overlay/busy-overlay.component';
import { SignedHeaderComponent } from '../../components/signed-header/signed-header.component';
import { ScreenNav } from '../../providers/navigation/screen-nav.service';
import { UserRecord, hasUserId, isBusiness } from '../../providers/user/user.model';
import { RequestSteps, ScreenRequest } from '../../providers/functions/screen-request';
import { UserProvider } from '../../providers/user/user.provider';
import { statementRequest } from '../../providers/user/answers/statement';
import { RowIcon, StatementEntry, StatementRow, statementRow } from './statement-row';

const YEAR_MONTH = /^(\d{4})-(\d{2})/;

const MONTH_LABEL = new Intl.DateTimeFormat('pt-BR', { month: '2-digit', year: 'numeric', timeZone: 'UTC' });

/** The picker may hand back a full date-time; the back end filters by "YYYY-MM" alone. */
export function yearMonthOf(value: unknown): string {
  const match = typeof value === 'string' ? YEAR_MONTH.exec(value) : null;
  return match ? `${match[1]}-${match[2]}` : '';
}

/** The icon set's pictures of the rows, by the name a row gives. */
const GLYPHS: Record<Exclude<RowIcon, 'money-bag'> | 'arrow-up' | 'arrow-down', string> = {
  'arrow-down': arrowDown,
  'arrow-up': arrowUp,
  basket,
  flash,
  mail,
  'remove-circle': removeCircle,
  sad,
};

function currentYearMonth(): string {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
}

/** The account's balance movements, as the back end lists them; a business can narrow them to one month. */
@Component({
  selector: 'app-extrato',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonModal,
    IonDatetime,
    SignedHeaderComponent,
    BusyOverlayComponent,
    IconComponent,
  ],
  templateUrl: './extrato.page.html',
  styleUrl: './extrato.page.scss',
  providers: [ScreenNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExtratoPage {
  private readonly userProvider = inject(UserProvider);
  private readonly request = inject(ScreenRequest);
  protected readonly nav = inject(ScreenNav);

  readonly isLoading = signal(false);
  readonly logged = signal(false);
  readonly extrato = signal<StatementEntry[]>([]);
  /** The month of the business filter as "YYYY-MM"; empty while none is chosen. */
  readonly fromDate = signal('');
  readonly toDate = signal('');

  private readonly account = signal<UserRecord>({});
  readonly business = computed(() => isBusiness(this.account()));
  readonly rows = computed<StatementRow[]>(() =>
    this.extrato().map((entry) => statementRow(entry, this.business())),
  );
  readonly monthText = computed(() => {
    const month = this.fromDate();
    return month ? MONTH_LABEL.format(new Date(`${month}-01T00:00:00Z`)) : '';
  });

  protected readonly glyphs = GLYPHS;
  protected readonly pickerOpen = signal(false);
  /** No statement exists for months still to come. */
  protected readonly maxMonth = currentYearMonth();

  /** Only the answer to the latest request may fill the list; an earlier one arriving late is dropped. */
  private requestSeq = 0;

  ionViewWillEnter(): void {
    void this.loadUnfiltered();
  }

  /** Back on this screen the statement starts over unfiltered, whatever month was chosen before. */
  async loadUnfiltered(): Promise<void> {
    this.fromDate.set('');
    this.toDate.set('');
    let record: UserRecord;
    try {
      record = await this.userProvider.getUser();
    } catch {
      // The store could not be read: the screen keeps what it showed.
      return;
    }
    this.account.set(record);
    if (!hasUserId(record)) {
      this.logged.set(false);
      return;
    }
    this.logged.set(true);
    // Each showing of the screen asks again, even while an earlier load is still under way.
    await this.fetch('', { overlapping: true, quiet: true });
  }

  filtrar(): void {
    const month = this.fromDate();
    if (!month || !this.business()) return;
    // One tap, one request: a second tap while the month is loading is dropped.
    void this.fetch(month, { quiet: true });
  }

  protected monthChosen(event: CustomEvent<DatetimeChangeEventDetail>): void {
    this.fromDate.set(yearMonthOf(event.detail.value));
  }

  /** A failed statement reads as an empty one; `steps` keep it silent, as this screen shows no alert for it. */
  private async fetch(date_from: string, steps: RequestSteps): Promise<void> {
    const record = this.account();
    // Numbered when it really goes out: a dropped tap sends nothing and must not empty the list.
    let seq: number | undefined;
    const answer = await this.request.run(
      this.isLoading,
      () => {
        seq = ++this.requestSeq;
        return this.userProvider.consultaExtrato(statementRequest(record, date_from, this.toDate()));
      },
      steps,
    );
    if (seq === undefined || seq !== this.requestSeq) return;
    this.extrato.set(answer?.verdict === 'accepted' ? answer.extrato : []);
  }
}

import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import logoWhatsapp from '@ionicons-svg/logo-whatsapp.svg';
import { IconComponent } from '../../components/icon/icon.component';
import { BusyOverlayComponent } from '../../components/busy-overlay/busy-overlay.component';
import { DEFAULT_AVATAR } from '../../providers/user/user.model';
import { ExternalLinks } from '../../platform';
import { formatCurrency } from '../../providers/format/currency';
import { FunctionsProvider } from '../../providers/functions/functions.provider';
import { ScreenRequest } from '../../providers/functions/screen-request';
import { ScreenNav } from '../../providers/navigation/screen-nav.service';
import { ReportLine, RelatoriosRequest, reportRequest } from '../../providers/user/answers/reports';
import { DEVICE_LOCALE, UserProvider } from '../../providers/user/user.provider';
import { ReportDateFieldComponent } from './report-date-field.component';
import { isoDayOf, todayIsoDay } from './report-dates';
import { todayShortText } from '../../providers/format/today';

export const EMAIL_SENT = 'Relatório enviado por e-mail com sucesso!';
export const EMAIL_FAILED = 'Houve um erro ao enviar o relatório por e-mail, tente novamente';
export const LINK_REFUSED = 'Não foi possível abrir este link.';

interface ShownTotal {
  text: string;
  negative: boolean;
}

/**
 * The sign is taken from the number, not from the formatted text: -10 gives "-R$ 10,00" marked
 * negative, and 0 gives "R$ 0,00" unmarked.
 */
function shownTotal(amount: number): ShownTotal {
  return { text: formatCurrency(amount), negative: amount < 0 };
}

/** The business's sales report for a date range, on the screen or by e-mail. */
@Component({
  selector: 'app-relatorios',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonFooter,
    BusyOverlayComponent,
    IconComponent,
    ReportDateFieldComponent,
  ],
  templateUrl: './relatorios.page.html',
  styleUrl: './relatorios.page.scss',
  providers: [ScreenNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RelatoriosPage implements OnInit {
  private readonly userProvider = inject(UserProvider);
  private readonly functions = inject(FunctionsProvider);
  private readonly request = inject(ScreenRequest);
  private readonly alerts = inject(AlertController);
  private readonly links = inject(ExternalLinks);

  /** The report kind the back end computes; the account menu opens the screen with "all". */
  readonly type = input<string>('');
  /** Handed over by the caller and kept; the header has its own title. */
  readonly title = input<string>('');

  /**
   * Filled in `ngOnInit`, because the `type` input has no bound value yet while the class is being
   * constructed. `body` reads this copy.
   */
  readonly relatorio_type = signal('');
  /** The range as sent: today in the device's short form until a day is picked, then "YYYY-MM-DD". */
  readonly data_ini = signal(todayShortText(inject(DEVICE_LOCALE)));
  /**
   * Takes the start date's text once, as its first value. Picking another start later does not
   * move the end.
   */
  readonly data_fim = signal(this.data_ini());
  readonly relatorio_lines = signal<ReportLine[]>([]);
  readonly relatorio_total = signal(0);
  readonly relatorio_cashback = signal(0);
  readonly isLoading = signal(false);

  protected readonly whatsappIcon = logoWhatsapp;
  protected readonly headerBackground = computed(() => this.userProvider.default_color().background);
  protected readonly picture = computed(() => this.userProvider.user().picture || DEFAULT_AVATAR);
  /** Until a day is picked, either end of the range stands for today. */
  protected readonly today = todayIsoDay();
  protected readonly pickedIni = computed(() => isoDayOf(this.data_ini()));
  protected readonly pickedFim = computed(() => isoDayOf(this.data_fim()));
  protected readonly total = computed(() => shownTotal(this.relatorio_total()));
  protected readonly cashback = computed(() => shownTotal(this.relatorio_cashback()));

  ngOnInit(): void {
    // Has to come before `listar`, which builds the request body straight away and would otherwise
    // send an empty type.
    this.relatorio_type.set(this.type() ?? '');
    // The first report covers the back end's own default range, whatever the pickers show.
    void this.listar('', '');
  }

  /**
   * The read is not awaited, and its failure is dropped without a message, so entering the screen
   * does not depend on it.
   */
  ionViewWillEnter(): void {
    // The header shows the account's current picture.
    this.userProvider.getUser().catch(() => undefined);
  }

  pesquisar(): Promise<void> {
    return this.listar(this.data_ini(), this.data_fim());
  }

  protected iniChosen(day: string): void {
    this.data_ini.set(day);
  }

  protected fimChosen(day: string): void {
    this.data_fim.set(day);
  }

  protected async abrirWhatsapp(line: ReportLine): Promise<void> {
    // The adapter refuses addresses that are not web, dialler or WhatsApp links.
    const opened = await this.links.open(line.whatsapp);
    if (!opened) this.functions.setMessage(LINK_REFUSED, 'warning');
  }

  /**
   * Resolves once the dialog is on the screen, not when a report has been sent; sending starts
   * from the confirm button's handler.
   */
  async receberPorEmail(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Confirme seu e-mail',
      message: 'Para receber o relatório, confirme seu e-mail',
      inputs: [
        {
          name: 'email',
          type: 'email',
          placeholder: 'E-mail',
          value: (this.userProvider.user().email ?? '').toLowerCase(),
          attributes: { 'aria-label': 'E-mail' },
        },
      ],
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Confirmar',
          // Returns nothing, so Ionic closes the dialog at once while the request goes on under
          // the page's busy state. A value that is missing or not text is passed on as an empty
          // address.
          handler: (data: { email?: unknown } | undefined) => {
            void this.enviarEmail(typeof data?.email === 'string' ? data.email : '');
          },
        },
      ],
    });
    await alert.present();
  }

  private body(data_ini: string, data_fim: string, email?: string): RelatoriosRequest {
    return reportRequest(this.relatorio_type(), this.userProvider.user().user_id, data_ini, data_fim, email);
  }

  private async listar(data_ini: string, data_fim: string): Promise<void> {
    // A second "Pesquisar" while the first is under way asks nothing.
    if (this.request.underWay(this.isLoading)) return;
    const answer = await this.request.run(
      this.isLoading,
      () => this.userProvider.relatorios(this.body(data_ini, data_fim)),
      { quiet: true },
    );
    if (!answer) {
      // A failed listing reads as an empty report; "Pesquisar" asks again.
      this.relatorio_lines.set([]);
      this.relatorio_total.set(0);
      this.relatorio_cashback.set(0);
      return;
    }
    this.relatorio_lines.set(answer.list);
    this.relatorio_total.set(answer.total_venda);
    this.relatorio_cashback.set(answer.total_cashback);
    // A refused listing (an expired session, a range the back end rejects) says why instead of passing
    // for an empty period.
    if (answer.verdict === 'refused') this.request.toast(answer, 'warning');
  }

  private async enviarEmail(email: string): Promise<void> {
    if (this.request.underWay(this.isLoading)) return;
    const answer = await this.request.run(
      this.isLoading,
      () => this.userProvider.relatorios(this.body(this.data_ini(), this.data_fim(), email)),
      { quiet: true },
    );
    if (answer && answer.verdict === 'accepted') {
      this.request.say(EMAIL_SENT, 'success');
    } else if (answer && answer.message !== '') {
      this.request.toast(answer, 'error');
    } else {
      this.request.say(EMAIL_FAILED, 'error');
    }
  }
}

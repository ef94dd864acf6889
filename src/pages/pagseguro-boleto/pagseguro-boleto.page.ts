/*
 * Issues a bank slip on top of the flow inherited from PaymentMethodScreen, then lets the user
 * share it. sessionOpened stores the session id, which turns canIssue on. gerarBoleto locks itself
 * through submited, has issue prepare and send the payment, and copies an accepted answer into the
 * link, file and status signals. compartilhar reads the link and file from there, so the slip must
 * have been accepted first. Any other ending releases submited, and the user can try again.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { warning } from 'ionicons/icons';
import { BusyOverlayComponent } from '../../components/busy-overlay/busy-overlay.component';
import { PaymentProductComponent } from '../../components/payment/payment-product.component';
import { ShareSheet } from '../../platform';
import { ScreenNav } from '../../providers/navigation/screen-nav.service';
import { PaymentMethodScreen } from '../../providers/pagseguro/payment-method-screen';
import type { PaymentAnswer } from '../../providers/pagseguro/payment-answers';

/** The provider asks for an amount when listing its methods; a slip does not depend on it. */
const METHODS_AMOUNT = 100;

/** Bank-slip payment: the back end issues the slip, whose picture is shown and shared. */
@Component({
  selector: 'app-pagseguro-boleto',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonIcon,
    IonFooter,
    IonButton,
    BusyOverlayComponent,
    PaymentProductComponent,
  ],
  templateUrl: './pagseguro-boleto.page.html',
  styleUrl: './pagseguro-boleto.page.scss',
  providers: [ScreenNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PagseguroBoletoPage extends PaymentMethodScreen {
  private readonly shareSheet = inject(ShareSheet);

  /**
   * Empty text stands for "no session yet" and keeps canIssue off.
   */
  readonly paymentSessionValid = signal('');
  readonly paymentMethods = signal<Record<string, unknown>>({});
  readonly submited = signal(false);
  readonly paymentStatus = signal(0);
  readonly paymentLink = signal('');
  readonly paymentFile = signal('');

  /**
   * The status starts at 0, so this turns true once an accepted answer brings a status_transaction
   * above 0.
   */
  protected readonly issued = computed(() => this.paymentStatus() > 0);
  protected readonly canIssue = computed(() => this.paymentSessionValid() !== '' && !this.submited());

  constructor() {
    super();
    addIcons({ warning });
  }

  /**
   * An empty id leaves canIssue off. A failed method list is dropped without a message, because
   * issuing the slip does not read paymentMethods.
   */
  protected override sessionOpened(sessionId: string): void {
    if (sessionId !== '') this.paymentSessionValid.set(sessionId);
    this.directPayment.getPaymentMethods(METHODS_AMOUNT).then(
      (methods) => this.paymentMethods.set(methods),
      () => undefined,
    );
  }

  async gerarBoleto(): Promise<void> {
    if (!this.canIssue() || this.request.underWay(this.isLoading)) return;
    // Set before the first await, so a second tap finds canIssue false while the request is
    // running.
    this.submited.set(true);
    // A transport failure is silent: "Gerar boleto" is offered again, for when the connection is back.
    const answer = await this.request.run(this.isLoading, () => this.issue(), { quiet: true });
    // On this path submited stays true, so a slip that was accepted cannot be issued again from
    // this screen.
    if (answer?.verdict === 'accepted') {
      this.paymentLink.set(answer.link);
      this.paymentFile.set(answer.link_file);
      this.paymentStatus.set(answer.status_transaction);
      this.paymentDone.set(true);
      this.events.publish('paymentDone', true);
      return;
    }
    this.submited.set(false);
    // There is no answer after a transport failure, and then nothing is shown; an answer that was
    // not accepted is put in a toast.
    if (answer) this.request.toastAs(answer, 'warning');
  }

  /** The screen stands for one purchase: every "Gerar boleto" until an answer comes is the same slip. */
  private async issue(): Promise<PaymentAnswer> {
    // The fixed 'BOLETO' identifies the payment without any amount or form data, so a repeated tap
    // describes the same one. The sender hash is read inside the callback, at the moment the
    // request is built.
    const prepared = await this.payment.prepare('BOLETO', () => ({
      ...this.requestBase(this.directPayment.getSenderHash()),
      method: 'BOLETO',
    }));
    return this.payment.send(prepared, (request, key) => this.pagseguro.doPayment(request, key));
  }

  async compartilhar(): Promise<void> {
    const outcome = await this.shareSheet.share({
      message: 'Link para pagamento de Boleto',
      subject: 'Créditos Quorvel',
      file: this.paymentFile(),
      url: this.paymentLink(),
    });
    this.functions.reportShare(outcome);
  }
}

/*
 * Keeps the account's message list on screen and lets the reader delete an entry or open its
 * video. Every entry to the screen reloads the list, and the answer decides between three states
 * held in signals: messages shown, a refusal told by toast, or the connection message. A deletion
 * starts from the confirmation alert and replaces the same list, without a second load. Both
 * requests run through ScreenRequest with one shared busy signal and give a falsy answer when the
 * transport failed.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonList } from '@ionic/angular/ion-list';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { trashOutline } from 'ionicons/icons';
import { BusyOverlayComponent } from '../../components/busy-overlay/busy-overlay.component';
import { HtmlFragmentComponent } from '../../components/html-fragment/html-fragment.component';
import { ExternalLinks } from '../../platform';
import { FunctionsProvider } from '../../providers/functions/functions.provider';
import { ScreenNav } from '../../providers/navigation/screen-nav.service';
import { UserRecord, hasUserId } from '../../providers/user/user.model';
import { UserProvider } from '../../providers/user/user.provider';
import { ScreenRequest } from '../../providers/functions/screen-request';
import { MessageRecord } from '../../providers/user/answers/messages';
import { ConnectionMessageComponent } from '../../components/connection-message/connection-message.component';

export const CONFIRM_HEADER = 'Confirmar';
export const CONFIRM_TEXT = 'Você confirma a exclusão desta mensagem? Esta ação não poderá ser desfeita.';
export const LINK_REFUSED = 'Não foi possível abrir este link.';

/** The messages the service sent to the account, each one deletable after a confirmation. */
@Component({
  selector: 'app-central-de-mensagens',
  imports: [
    ConnectionMessageComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonButton,
    IonIcon,
    HtmlFragmentComponent,
    BusyOverlayComponent,
  ],
  templateUrl: './central-de-mensagens.page.html',
  styleUrl: './central-de-mensagens.page.scss',
  providers: [ScreenNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CentralDeMensagensPage {
  protected readonly userProvider = inject(UserProvider);
  private readonly functions = inject(FunctionsProvider);
  private readonly alerts = inject(AlertController);
  private readonly links = inject(ExternalLinks);
  protected readonly nav = inject(ScreenNav);
  private readonly request = inject(ScreenRequest);

  /**
   * Handed to both the list request and the deletion, so one flag stands for either being under
   * way.
   */
  readonly isLoading = signal(false);
  readonly messages = signal<MessageRecord[]>([]);
  /** An answer came: only then can "no messages" be told. */
  readonly answered = signal(false);
  /** The list could not be loaded and none is shown: the connection message stands in its place. */
  readonly failed = signal(false);

  constructor() {
    // Ionicons are looked up by name, so the glyph must be registered before the template can draw
    // it.
    addIcons({ trashOutline });
  }

  ionViewWillEnter(): void {
    void this.load();
  }

  /** The list request also carries the back end's new tab counters; the channel applies them on the way in. */
  async load(): Promise<void> {
    let record: UserRecord;
    try {
      record = await this.userProvider.getUser();
    } catch {
      // Without a readable account there is nobody to ask for, so the screen ends here quietly
      // with its signals unchanged.
      return;
    }
    if (!hasUserId(record)) return;
    const answer = await this.request.run(this.isLoading, () =>
      this.userProvider.listaMensagens({ user_id: record.user_id }),
    );
    // A transport failure was alerted; the messages already shown stay.
    if (!answer) {
      // On a first visit answered is false, so failed becomes true; after an earlier answer it
      // becomes false and the old list stays.
      this.failed.set(!this.answered());
      return;
    }
    // A refusal counts as an answer too, so both flags change before the verdict is looked at.
    this.answered.set(true);
    this.failed.set(false);
    if (answer.verdict === 'accepted') {
      // A null list becomes an empty one, which clears whatever an earlier load had shown.
      this.messages.set(answer.messages ?? []);
    } else {
      this.request.toast(answer, 'warning');
    }
  }

  async confirmRemoval(message: MessageRecord): Promise<void> {
    // The handler discards the promise of remove, so the alert closes at once instead of waiting
    // for the request.
    const alert = await this.alerts.create({
      header: CONFIRM_HEADER,
      message: CONFIRM_TEXT,
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Confirmar', handler: () => void this.remove(message) },
      ],
    });
    await alert.present();
  }

  async openVideo(message: MessageRecord): Promise<void> {
    // The result tells whether the link was opened; a refused one is reported to the reader
    // instead of being ignored.
    const opened = await this.links.open(message.youtube);
    if (!opened) this.functions.setMessage(LINK_REFUSED, 'warning');
  }

  private async remove(message: MessageRecord): Promise<void> {
    // The deletion needs both the current account's id and the row id in the form the back end
    // sent it.
    const answer = await this.request.run(this.isLoading, () =>
      this.userProvider.removeMensagens({
        user_id: this.userProvider.user().user_id,
        message_id: message.rowid,
      }),
    );
    if (!answer) return;
    // An empty list from the back end is taken as it is; only a null or undefined one falls back
    // to filtering the shown messages by object identity.
    if (answer.verdict === 'accepted') {
      // Without a readable updated list the deleted message still must not linger on screen.
      this.messages.set(answer.messages ?? this.messages().filter((m) => m !== message));
    }
    // Unlike load, which stays silent on success, a deletion shows the back end's text for both
    // verdicts.
    this.request.toast(answer, 'warning');
  }
}

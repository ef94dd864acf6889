/*
 * Shows the branches held in the account record and lets the user remove one after typing the
 * password. The list is derived from the user signal of UserProvider, so the page keeps no copy of
 * its own. Removal runs from remover, which opens the password dialog, to confirmarRemocao, which
 * sends the request, stores the record that comes back and only then reports success. Entering the
 * screen reads the record again.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { trash } from 'ionicons/icons';
import { BusyOverlayComponent } from '../../components/busy-overlay/busy-overlay.component';
import { ScreenRequest } from '../../providers/functions/screen-request';
import { ScreenNav } from '../../providers/navigation/screen-nav.service';
import { Branch, branchesOf } from '../../providers/user/answers/branches';
import { isBusiness } from '../../providers/user/user.model';
import { UserProvider } from '../../providers/user/user.provider';

/** The business's branches, drawn from its account record, with their removal and the way to add one. */
@Component({
  selector: 'app-dados-empresariais',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    BusyOverlayComponent,
  ],
  templateUrl: './dados-empresariais.page.html',
  styleUrl: './dados-empresariais.page.scss',
  providers: [ScreenNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DadosEmpresariaisPage {
  private readonly userProvider = inject(UserProvider);
  private readonly request = inject(ScreenRequest);
  private readonly nav = inject(ScreenNav);
  private readonly alerts = inject(AlertController);

  /**
   * Passed to ScreenRequest.submit as the busy flag of the removal; the class itself never sets
   * it.
   */
  readonly isLoading = signal(false);

  protected readonly headerBackground = computed(() => this.userProvider.default_color().background);
  protected readonly isBusinessAccount = computed(() => isBusiness(this.userProvider.user()));
  protected readonly branches = computed(() => branchesOf(this.userProvider.user()));

  constructor() {
    // ion-icon finds an icon by name only after it has been registered here.
    addIcons({ trash });
  }

  /**
   * Ionic calls this on each entry, including a return to a cached page, when the constructor does
   * not run again. A failed read is swallowed and the list goes on showing what user() holds.
   */
  ionViewWillEnter(): void {
    // Coming back from the new-branch form, this is what brings the new branch into the list.
    this.userProvider.getUser().catch(() => undefined);
  }

  /** "Street, number" and, when there is one, ", complement". */
  protected streetLine(branch: Branch): string {
    const street = `${branch.address}, ${branch.numero}`;
    // With numero "900", a complemento of "Sala 2" gives "Rua A, 900, Sala 2"; an empty one gives
    // "Rua A, 900", with no trailing comma.
    return branch.complemento === '' ? street : `${street}, ${branch.complemento}`;
  }

  protected cityLine(branch: Branch): string {
    return `${branch.ville} - ${branch.uf} - ${branch.cep}`;
  }

  protected adicionar(): void {
    void this.nav.push('AdicionaFilialPage');
  }

  /** Asks for the account's password before a branch is removed. */
  async remover(branch: Branch): Promise<void> {
    // A new dialog is built for each call, because its confirm handler closes over the branch that
    // was chosen.
    const alert = await this.alerts.create({
      header: 'Informe sua senha',
      message: 'Para confirmar a exclusão da filial selecionada, informe sua senha',
      inputs: [{ name: 'password', type: 'password', placeholder: 'Digite sua senha' }],
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Confirmar',
          // Returns nothing, so Ionic closes the dialog at once instead of waiting for the
          // request; only a returned false would keep it open.
          handler: (data: { password?: unknown } | undefined) => {
            // A missing or non-string value becomes '', so confirmarRemocao gets a string in each
            // case.
            const password = typeof data?.password === 'string' ? data.password : '';
            void this.confirmarRemocao(branch, password);
          },
        },
      ],
    });
    await alert.present();
  }

  private async confirmarRemocao(branch: Branch, password: string): Promise<void> {
    // Read when the user confirms, not when the dialog opens.
    const userId = this.userProvider.user().user_id ?? '';
    const answer = await this.request.submit(this.isLoading, () =>
      this.userProvider.removeFilial({ password, user_id: userId, address_id: branch.rowid }),
    );
    // Without a new record there is nothing to store, so the method ends here with no success
    // toast.
    if (!answer?.user_data) return;
    try {
      // Awaited before the toast, so that success is announced only once the new record has been
      // kept.
      await this.userProvider.storeUser(answer.user_data);
    } catch {
      // The device kept the old record: the list stays as it was and the user may try again.
      return;
    }
    this.request.toast(answer, 'success');
  }
}

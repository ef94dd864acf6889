/*
 * Shows the customer's redemption code with its figures and lets the customer unlock it with a
 * password. Each entry of the screen reads the stored user, remembers its id and queries the
 * balance; an accepted answer goes through show into two signals, from which the template and the
 * computed flags follow. Unlocking sends the password with the remembered id and feeds its answer
 * through the same show. Both requests share one busy flag, and an empty result from the request
 * runner means a failure, which leaves the screen as it is.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BusyOverlayComponent } from '../../components/busy-overlay/busy-overlay.component';
import { SignedHeaderComponent } from '../../components/signed-header/signed-header.component';
import { CurrencyBrPipe } from '../../providers/format/currency.pipe';
import { ScreenNav } from '../../providers/navigation/screen-nav.service';
import { hasUserId } from '../../providers/user/user.model';
import { UserProvider } from '../../providers/user/user.provider';
import { ChangeTabListener } from './change-tab-listener';
import { INITIAL_PONTOS, PontosObject } from '../../providers/user/answers/balance';
import { ScreenRequest } from '../../providers/functions/screen-request';

/** The customer's QR code, which the business scans at the counter to redeem the balance. */
@Component({
  selector: 'app-resgate',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonInput,
    IonButton,
    SignedHeaderComponent,
    BusyOverlayComponent,
    CurrencyBrPipe,
  ],
  templateUrl: './resgate.page.html',
  styleUrl: './resgate.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ScreenNav],
})
export class ResgatePage implements OnInit {
  private readonly request = inject(ScreenRequest);
  private readonly userProvider = inject(UserProvider);
  private readonly nav = inject(ScreenNav);
  private readonly changeTab = inject(ChangeTabListener);

  /**
   * Written together with pontos_object, both in show and on a refused query, so the picture and
   * the figures come from the same answer.
   */
  readonly pontos_qrcode = signal('');
  readonly pontos_object = signal<PontosObject>(INITIAL_PONTOS);
  readonly isLoading = signal(false);
  readonly senhaForm = new FormGroup({
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });

  protected readonly hasFalta = computed(() => this.pontos_object().falta > 0);
  /**
   * Dimmed means the code cannot be redeemed yet: falta 12.3 dims it whatever need_unlock says,
   * and falta 0 dims it only while need_unlock is true.
   */
  protected readonly dimmed = computed(() => this.hasFalta() || this.pontos_object().need_unlock);

  /**
   * Set on entry and read by unlock; undefined until a stored user with an id has been found.
   */
  private userId: unknown;

  ngOnInit(): void {
    // Safe to repeat on each creation of the page: the listener keeps its first subscription, and
    // with it the nav passed by that first call.
    this.changeTab.register(this.nav);
  }

  async ionViewWillEnter(): Promise<void> {
    let record;
    try {
      record = await this.userProvider.getUser();
    } catch {
      return;
    }
    // Without an id there is nothing to ask for, so the screen keeps its current figures and no
    // request goes out.
    if (!hasUserId(record)) return;
    this.userId = record.user_id;

    const userId = record.user_id;
    // A failed load keeps the code on screen, without a word; the next visit asks again.
    const answer = await this.request.run(
      this.isLoading,
      () => this.userProvider.consultaPontos({ user_id: userId }),
      {
        quiet: true,
      },
    );
    if (!answer) return;
    if (answer.verdict === 'accepted') {
      this.show(answer.pontos_object);
    } else {
      // A refusal, unlike a failed load, is an answer about this account, so the old code must not
      // stay on screen. Resetting the figures too brings falta to 0 and need_unlock to false.
      this.pontos_qrcode.set('');
      this.pontos_object.set(INITIAL_PONTOS);
    }
  }

  /**
   * Form validity is not checked here: an empty password is sent as well, and the back end's
   * refusal is what the customer sees. The request is not quiet, so a failure is reported, unlike
   * one on entry.
   */
  async unlock(): Promise<void> {
    const answer = await this.request.run(this.isLoading, () =>
      this.userProvider.unlockAut({
        password: this.senhaForm.controls.password.value,
        user_id: this.userId,
      }),
    );
    if (!answer) return;
    if (answer.verdict === 'accepted') {
      this.show(answer.pontos_object);
    } else {
      // The code and its figures stay untouched, still locked, so the customer can try another
      // password.
      this.request.toast(answer, 'error');
    }
  }

  private show(pontos: PontosObject): void {
    this.pontos_qrcode.set(pontos.qrcode);
    this.pontos_object.set(pontos);
  }
}

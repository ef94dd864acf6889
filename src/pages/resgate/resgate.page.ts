/*
 * Shows the QR code with its balance figures and unlocks it with a password. Entering the screen
 * reads the stored account and, if there is one, queries the balance; `unlock` sends the password
 * with the account id remembered from that entry. Both paths put accepted figures on screen
 * through `show`, and both use `isLoading`, which also keeps `unlock` from starting while a call
 * runs. A failed balance query is silent, while a failed or refused unlock is reported to the
 * user.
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
import { TransportFailure } from '../../providers/user/failure';
import { FunctionsProvider } from '../../providers/functions/functions.provider';
import { ScreenNav } from '../../providers/navigation/screen-nav.service';
import { hasUserId, statusIs } from '../../providers/user/user.model';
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
  private readonly functions = inject(FunctionsProvider);
  private readonly nav = inject(ScreenNav);
  private readonly changeTab = inject(ChangeTabListener);

  readonly pontos_qrcode = signal('');
  readonly pontos_object = signal<PontosObject>(INITIAL_PONTOS);
  readonly isLoading = signal(false);
  readonly senhaForm = new FormGroup({
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });

  protected readonly hasFalta = computed(() => this.pontos_object().falta > 0);
  /**
   * A missing amount dims the code even when no unlock is needed: `falta` 0.01 with `need_unlock`
   * false gives true, while `falta` 0 with false leaves the code clear.
   */
  protected readonly dimmed = computed(() => this.hasFalta() || this.pontos_object().need_unlock);

  /**
   * Set on entry and used later by `unlock`, which does not read the session again.
   */
  private userId: unknown;

  ngOnInit(): void {
    // Runs for each new instance of the screen; the listener must not subscribe a second time, or
    // one event would switch tabs twice.
    this.changeTab.register(this.nav);
  }

  async ionViewWillEnter(): Promise<void> {
    let record;
    try {
      record = await this.userProvider.getUser();
    } catch {
      return;
    }
    // Without a `user_id` there is no account to ask about, so it leaves before the busy flag is
    // set.
    if (!hasUserId(record)) return;
    this.userId = record.user_id;

    this.isLoading.set(true);
    try {
      const answer = await this.userProvider.consultaPontos({ user_id: record.user_id });
      if (statusIs(answer, 1)) {
        this.show(answer.pontos_object);
      } else {
        // A refusal clears both signals, so a code from an earlier visit does not stay up.
        this.pontos_qrcode.set('');
        this.pontos_object.set(INITIAL_PONTOS);
      }
    } catch {
      // The code on screen stays; the next visit asks again.
    } finally {
      this.isLoading.set(false);
    }
  }

  async unlock(): Promise<void> {
    // The flag is shared with the balance query, so a tap during either call does nothing.
    if (this.isLoading()) return;
    const answer = await this.request.run(this.isLoading, () =>
      this.userProvider.unlockAut({
        password: this.senhaForm.controls.password.value,
        user_id: this.userId,
      }),
    );
    // A call without an answer ends here, with the code and figures left as they were.
    if (!answer) return;
    if (!statusIs(answer, 1)) {
      this.request.toast(answer, 'error');
    } else if (answer.pontos_object) {
      this.show(answer.pontos_object);
    } else {
      // "Unlocked" without the figures leaves nothing to show the business; treat it as unreadable.
      this.functions.showAlert(new TransportFailure());
    }
  }

  /**
   * Sets the code and the figures with no `await` between them, so a render cannot pair a new code
   * with old figures.
   */
  private show(pontos: PontosObject): void {
    this.pontos_qrcode.set(pontos.qrcode);
    this.pontos_object.set(pontos);
  }
}

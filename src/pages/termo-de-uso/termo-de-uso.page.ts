/*
 * Fetches the terms for one account kind when the screen starts and keeps them in a signal.
 * `ngOnInit` starts the only load, which passes the `type` input to the user provider through the
 * screen's request runner. A later change of `type` does not load again.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BusyOverlayComponent } from '../../components/busy-overlay/busy-overlay.component';
import { HtmlFragmentComponent } from '../../components/html-fragment/html-fragment.component';
import { ScreenRequest } from '../../providers/functions/screen-request';
import { ScreenNav } from '../../providers/navigation/screen-nav.service';
import { UserProvider } from '../../providers/user/user.provider';

/** The terms of membership and use, as the back end words them for customers ("pf") or businesses ("pj"). */
@Component({
  selector: 'app-termo-de-uso',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    BusyOverlayComponent,
    HtmlFragmentComponent,
  ],
  templateUrl: './termo-de-uso.page.html',
  styleUrl: './termo-de-uso.page.scss',
  providers: [ScreenNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TermoDeUsoPage implements OnInit {
  protected readonly userProvider = inject(UserProvider);
  private readonly request = inject(ScreenRequest);

  readonly type = input<string>();

  readonly content = signal('');
  readonly isLoading = signal(false);

  /**
   * Inputs are bound by now; in the constructor `type()` would still be undefined.
   */
  ngOnInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    // The runner receives the signal itself, not its value, since nothing in this class sets
    // `isLoading`.
    const terms = await this.request.run(this.isLoading, () =>
      this.userProvider.consultaTermo({ type: this.type() }),
    );
    // Undefined means there is no text to show, so `content` stays as it was; an empty string
    // would still be stored.
    if (terms !== undefined) this.content.set(terms);
  }
}

/*
 * Shows the connection message with a retry link in the app's primary colour, and leaves the
 * retrying itself to the parent. Pressing the link only emits an event; the component keeps no
 * loading state and does not hide itself.
 */
import { ChangeDetectionStrategy, Component, computed, inject, output } from '@angular/core';
import { MESSAGE_NO_CONNECTION } from '../../providers/functions/functions.provider';
import { UserProvider } from '../../providers/user/user.provider';

/** In place of a screen that could not be loaded: the connection message and a way to try again. */
@Component({
  selector: 'app-connection-message',
  template: `
    <div class="message" role="alert">
      <p>{{ message }}</p>
      <button type="button" class="link" [style.color]="primary()" (click)="retry.emit()">
        tentar novamente
      </button>
    </div>
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      justify-content: center;
      height: 100%;
      padding: 24px;
      background: #fff;
      text-align: center;
    }
    .message {
      display: flex;
      flex-direction: column;
      align-items: center;
    }
    p {
      margin: 0;
      font-size: 15px;
      color: #3a3a3a;
    }
    .link {
      margin-top: 12px;
      padding: 8px;
      border: 0;
      background: transparent;
      font-size: 15px;
      font-weight: 700;
      text-decoration: underline;
      cursor: pointer;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConnectionMessageComponent {
  private readonly userProvider = inject(UserProvider);
  /**
   * Carries no value: the parent knows what to load again, and has to take this message off the
   * screen once that succeeds.
   */
  readonly retry = output();
  protected readonly message = MESSAGE_NO_CONNECTION;
  /**
   * Being computed, the link colour is worked out again only when a signal read inside it changes,
   * which also refreshes this OnPush template.
   */
  protected readonly primary = computed(() => this.userProvider.default_color().primary);
}

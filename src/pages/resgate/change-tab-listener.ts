import { Injectable, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { EventsProvider } from '../../providers/events/events.provider';
import { ScreenNav } from '../../providers/navigation/screen-nav.service';

/**
 * The app's one `changeTab` listener. It lives as long as the app: the business screens publish the event
 * after a credit or a redemption whether or not the QR-code screen is still open. Opening that screen again
 * must not stack a second handler on the first.
 */
@Injectable({ providedIn: 'root' })
export class ChangeTabListener {
  private readonly events = inject(EventsProvider);
  private subscription?: Subscription;

  register(nav: Pick<ScreenNav, 'selectTab'>): void {
    if (this.subscription) return;
    this.subscription = this.events.subscribe('changeTab', (index) => nav.selectTab(index));
  }
}

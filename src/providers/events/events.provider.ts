/*
 * Passes named events between parts of the app through one RxJS Subject per name, created on first
 * use by either side. A Subject keeps no past values, so an event published before anyone
 * subscribes is lost.
 */
import { Injectable } from '@angular/core';
import { Subject, Subscription } from 'rxjs';

/** The application's events and the payload each one carries. */
export interface AppEvents {
  logInOutEvent: boolean;
  changeTab: number;
  paymentDone: boolean;
  paymentProductDone: boolean;
}

export type AppEventName = keyof AppEvents;

/** Publish and subscribe by name; handlers run synchronously, in subscription order. */
@Injectable({ providedIn: 'root' })
export class EventsProvider {
  private readonly subjects = new Map<AppEventName, Subject<unknown>>();

  private subject<K extends AppEventName>(name: K): Subject<AppEvents[K]> {
    let subject = this.subjects.get(name);
    if (!subject) {
      subject = new Subject<unknown>();
      this.subjects.set(name, subject);
    }
    // The map forgets which payload belongs to which name; the cast holds because publish and
    // subscribe both take their types from AppEvents.
    return subject as Subject<AppEvents[K]>;
  }

  publish<K extends AppEventName>(name: K, payload: AppEvents[K]): void {
    this.subject(name).next(payload);
  }

  /**
   * The caller owns the Subscription and must unsubscribe, since this root service outlives
   * screens.
   */
  subscribe<K extends AppEventName>(name: K, handler: (payload: AppEvents[K]) => void): Subscription {
    return this.subject(name).subscribe(handler);
  }
}

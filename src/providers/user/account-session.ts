import { Injectable, inject } from '@angular/core';
import { EventsProvider } from '../events/events.provider';
import { FunctionsProvider } from '../functions/functions.provider';
import { AppNavigation } from '../navigation/app-navigation.service';
import { TransportFailure } from './failure';
import { isUsableAccount } from './user.model';

export { isUsableAccount };
import { UserProvider } from './user.provider';

/** Signing in and out: what a sign-in, a registration and "Sair" share once the back end has answered. */
@Injectable({ providedIn: 'root' })
export class AccountSession {
  private readonly userProvider = inject(UserProvider);
  private readonly events = inject(EventsProvider);
  private readonly functions = inject(FunctionsProvider);
  private readonly appNavigation = inject(AppNavigation);

  /**
   * The account is stored, and only once it is on the device does the app announce it and swap the visitor
   * screens for the tab bar. A store that cannot write leaves the user where they are; an accepted answer
   * without a usable account record is as unusable as a broken answer.
   */
  async completeSignIn(user_data: unknown, afterStore?: () => Promise<void>): Promise<boolean> {
    if (!isUsableAccount(user_data)) {
      this.functions.showAlert(new TransportFailure());
      return false;
    }
    try {
      await this.userProvider.storeUser(user_data);
    } catch (error) {
      console.warn(error);
      return false;
    }
    await afterStore?.().catch((error: unknown) => console.warn(error));
    this.userProvider.markSignedIn();
    this.events.publish('logInOutEvent', true);
    await this.appNavigation.setAppRoot('TabsPage');
    return true;
  }

  /**
   * Signs the device out; a store that refuses the removal still leaves it on the visitor home. The back end is
   * told on the way, but never waited for: a slow or absent connection must not hold the user on this screen.
   */
  async signOut(): Promise<void> {
    void this.userProvider.sair();
    await this.userProvider.logout();
    this.events.publish('logInOutEvent', false);
    await this.appNavigation.setAppRoot('HomePage');
  }
}

import { Injectable, inject } from '@angular/core';
import { EventsProvider } from '../events/events.provider';
import { FunctionsProvider } from '../functions/functions.provider';
import { AppNavigation } from '../navigation/app-navigation.service';
import { TransportFailure } from './failure';
import { isRecord } from './readers';
import { UserRecord, hasUserId } from './user.model';
import { UserProvider } from './user.provider';

/** Fields the header and menus print as text; any other type would show as "[object Object]". */
const TEXT_FIELDS = ['firstname', 'nome_completo', 'nome_fantasia', 'CNPJCPF', 'email', 'picture'] as const;

/** An account record the app can sign in with: it names the account and its printed fields are texts. */
export function isUsableAccount(value: unknown): value is UserRecord & { user_id: string | number } {
  if (!isRecord(value)) return false;
  const record = value as UserRecord;
  if (!hasUserId(record) || !['string', 'number'].includes(typeof record.user_id)) return false;
  return TEXT_FIELDS.every((field) => {
    const text = record[field];
    return text === undefined || text === null || typeof text === 'string' || typeof text === 'number';
  });
}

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
    } catch {
      return false;
    }
    await afterStore?.().catch(() => undefined);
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

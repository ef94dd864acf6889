import { TransportFailure } from '../../providers/functions/failure';
import { FunctionsProvider } from '../../providers/functions/functions.provider';
import { EventsProvider } from '../../providers/events/events.provider';
import { ScreenNav } from '../../providers/navigation/screen-nav.service';
import { UserRecord } from '../../providers/user/user.model';
import { UserProvider } from '../../providers/user/user.provider';

export interface SignInContext {
  readonly userProvider: UserProvider;
  readonly events: EventsProvider;
  readonly functions: FunctionsProvider;
  readonly nav: ScreenNav;
}

/**
 * What a sign-in and a registration share once the back end accepted them: the account is stored, and only
 * once it is on the device does the app announce it and swap the visitor screens for the tab bar. A store
 * that cannot write leaves the user where they are.
 */
export async function completeSignIn(
  user_data: UserRecord | undefined,
  { userProvider, events, functions, nav }: SignInContext,
  afterStore?: () => Promise<void>,
): Promise<void> {
  if (typeof user_data !== 'object' || user_data === null || Array.isArray(user_data)) {
    // Accepted without an account record there is nothing to sign in with: as unusable as a broken answer.
    functions.showAlert(new TransportFailure());
    return;
  }
  try {
    await userProvider.setData('user', user_data);
  } catch {
    return;
  }
  await afterStore?.().catch(() => undefined);
  userProvider.logged.set(true);
  events.publish('logInOutEvent', true);
  const { TabsPage } = await import('../tabs/tabs.page');
  await nav.setAppRoot(TabsPage);
}

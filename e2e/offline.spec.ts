/*
 * Checks the web app's behaviour as an installed app and without a connection. The first group
 * reads the manifest, its icons and Chromium's own verdict on installing it. The second lets the
 * service worker take over the page and then sets the whole browser context offline, so code still
 * loads while data does not. The third blocks the worker and fails just the code chunks, so the
 * screen itself cannot load while the back end stays reachable.
 */
import { Page, expect, test } from '@playwright/test';
import { accounts, messagesAtHand, openApp, selectTab, signInAs } from './support/app';
import { registerFreshCustomer } from './support/fresh-customer';

/**
 * One text for the alerts and for the message placed inside a screen, so the tests hold both to
 * the same words.
 */
const CONNECTION_MESSAGE =
  'Verifique se você está conectado a internet e tente novamente. Caso o erro persista, contate um administrador.';

/** Waits until the service worker has kept the app's files and answers this page's requests. */
async function workerInControl(page: Page): Promise<string> {
  // `ready` resolves once a worker is active, but an active worker does not yet have to control
  // the page that registered it.
  const script = await page.evaluate(
    async () => (await navigator.serviceWorker.ready).active?.scriptURL ?? '',
  );
  // Until there is a controller, requests bypass the worker, and going offline would then cut off
  // the app's code as well. Callers must therefore await this before `setOffline(true)`.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  return script;
}

test.describe('installing the web app', () => {
  test('the page links a manifest Chromium accepts, with the icons, and registers its service worker', async ({
    page,
  }) => {
    await openApp(page);
    // The `href` property, unlike the attribute, is an absolute address, so it can be fetched
    // directly and serve as the base for the icons. A missing tag gives an empty text instead of
    // an exception inside the page.
    const head = await page.evaluate(() => ({
      manifest: document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href ?? '',
      themeColor: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content ?? '',
      touchIcon: document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]')?.href ?? '',
    }));
    expect(head.themeColor).toMatch(/^#[0-9a-f]{6}$/i);
    const manifest = await (await page.request.get(head.manifest)).json();
    expect(manifest).toMatchObject({
      name: 'Quorvel',
      short_name: 'Quorvel',
      display: 'standalone',
      start_url: '/',
      lang: 'pt-BR',
      theme_color: head.themeColor,
    });
    const icons = manifest.icons as { src: string; sizes: string; purpose?: string }[];
    // Sorted so that the order in the manifest does not matter; an icon without a `purpose` counts
    // as "any", the manifest's default.
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    // Icon paths are relative to the manifest, not to the page, so they are resolved against it;
    // the touch icon is already absolute.
    for (const src of [...icons.map((icon) => new URL(icon.src, head.manifest).href), head.touchIcon]) {
      const picture = await page.request.get(src);
      expect(picture.ok(), src).toBe(true);
      expect(picture.headers()['content-type']).toBe('image/png');
    }

    expect(await workerInControl(page)).toMatch(/\/service-worker\.js$/);
    // Chromium's installation check is reached through its DevTools protocol, so this test needs a
    // Chromium browser.
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // Test browsers run in a fresh private profile, where Chromium installs nothing whatever the page.
    const errors = installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito');
    expect(errors).toEqual([]);
  });
});

test.describe('offline', () => {
  test('after a first visit, screens not opened yet still open and a reload shows the app', async ({
    page,
    context,
  }) => {
    // An account of its own: opening the messages marks them read.
    await registerFreshCustomer(page);
    // Has to come before the connection is cut, since the worker is what supplies the screens
    // opened from here on.
    await workerInControl(page);
    await context.setOffline(true);

    // The screen's code comes from the worker; its data cannot come, and the app says so.
    await selectTab(page, 'Notificações');
    await expect(page.locator('app-central-de-mensagens')).toBeVisible();
    await expect(page.locator('ion-alert')).toContainText(CONNECTION_MESSAGE);
    // The alert lies over the app and has to be closed before another tab can be tapped.
    await page.locator('ion-alert').getByRole('button', { name: 'Fechar' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // No answer is not an empty answer: the connection message stands where the messages would be.
    const messages = page.locator('app-central-de-mensagens');
    await expect(messages.locator('app-connection-message')).toContainText(CONNECTION_MESSAGE);
    await expect(messages.getByText('Nenhuma mensagem encontrada')).toHaveCount(0);

    await selectTab(page, 'Início');
    await page.locator('app-home-logged').getByRole('button', { name: 'EXTRATO', exact: true }).click();
    await expect(page.locator('app-extrato')).toBeVisible();

    // Even the page itself must now come from the worker. The tab bar and the logged-in home show
    // that the session survived the reload, while the retry button shows that the data did not
    // arrive.
    await page.reload();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(page.locator('app-home-logged').getByText('tentar novamente')).toBeVisible();
    await context.setOffline(false);
  });

  test('a business offline on "Créditos" reads the connection message, never that there is no plan', async ({
    page,
    context,
  }) => {
    await signInAs(page, accounts.business);
    await workerInControl(page);
    await context.setOffline(true);
    await selectTab(page, 'Créditos');
    const credits = page.locator('app-incluir-creditos');
    await expect(page.locator('ion-alert')).toContainText(CONNECTION_MESSAGE);
    await page.locator('ion-alert').getByRole('button', { name: 'Fechar' }).click();
    await expect(credits.locator('app-connection-message')).toContainText(CONNECTION_MESSAGE);
    await expect(credits.getByText('Não há nenhum plano disponivel no momento.')).toHaveCount(0);
    // The withdrawal entry does not depend on the list of plans, so it stays available when that
    // list fails.
    await expect(credits.getByText('Retirada de créditos', { exact: true })).toBeVisible();

    await context.setOffline(false);
    // Retrying has to replace the message with the plans in place, without leaving the tab.
    await credits.getByRole('button', { name: 'tentar novamente' }).click();
    await expect(credits.getByTestId('plan').first()).toBeVisible();
    await expect(credits.locator('app-connection-message')).toHaveCount(0);
  });
});

test.describe('a screen whose code cannot be loaded', () => {
  // Without a worker, a lost connection reaches the screen's code.
  test.use({ serviceWorkers: 'block' });

  test('says so with "tentar novamente", which opens it once the connection is back', async ({ page }) => {
    await registerFreshCustomer(page);
    await messagesAtHand(page);
    const chunks = '**/chunk-*.js';
    // Just the script chunks fail; other requests still go through, so the message can be put down
    // to the missing code alone.
    await page.route(chunks, (route) => route.abort('internetdisconnected'));

    await page.locator('app-home-logged').getByRole('button', { name: 'EXTRATO', exact: true }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText(CONNECTION_MESSAGE);
    // Lifted before the retry, which asks for the chunk again and would otherwise fail the same
    // way.
    await page.unroute(chunks);
    await alert.getByRole('button', { name: 'tentar novamente' }).click();
    await expect(page.locator('app-extrato')).toBeVisible();

    // A tab shown for the first time.
    await page.route(chunks, (route) => route.abort('internetdisconnected'));
    await selectTab(page, 'Notificações');
    // For a tab, the message is found by its alert role and its text, and the retry button is
    // looked up inside it.
    const message = page.getByRole('alert').filter({ hasText: CONNECTION_MESSAGE });
    await expect(message).toBeVisible();
    await page.unroute(chunks);
    await message.getByRole('button', { name: 'tentar novamente' }).click();
    await expect(page.locator('app-central-de-mensagens')).toBeVisible();
  });

  test('a visitor who closes the message stays where they were', async ({ page }) => {
    await openApp(page);
    await expect(page.getByRole('button', { name: 'Clique aqui para entrar' })).toBeVisible();
    await messagesAtHand(page);
    const chunks = '**/chunk-*.js';
    await page.route(chunks, (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: 'Clique aqui para entrar' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Fechar' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The sign-in button of the starting screen is still there, so the failed navigation left the
    // visitor neither on a blank page nor halfway to the next one.
    await expect(page.getByRole('button', { name: 'Clique aqui para entrar' })).toBeVisible();
  });
});

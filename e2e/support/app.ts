import { APIRequestContext, Browser, Locator, Page, expect } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { createRequire } from 'node:module';
import { join } from 'node:path';

export interface DemoAccount {
  document: string;
  kind: 'cpf' | 'cnpj';
  password: string;
}

const password = process.env['QUORVEL_DEMO_PASSWORD'] ?? 'quorvel123';

/** The demo back end's seeded accounts (server/README.md). */
export const accounts = {
  customer: { document: '52998224725', kind: 'cpf', password },
  preRegistered: { document: '11144477735', kind: 'cpf', password },
  business: { document: '11222333000181', kind: 'cnpj', password },
  promoBusiness: { document: '45723174000110', kind: 'cnpj', password },
} satisfies Record<string, DemoAccount>;

/** A valid CPF without an account in the seed. */
export const unregisteredCpf = '39053344705';

interface QrCodeModule {
  toBuffer(text: string, options: { type: 'png'; margin: number; width: number }): Promise<Buffer>;
}

// The demo back end draws its QR codes with this package; the client has no dependency on it.
const qrcode = createRequire(join(__dirname, '..', '..', 'server', 'package.json'))('qrcode') as QrCodeModule;

/** A PNG picture of a QR code holding `text`, `width` pixels square with a quiet zone of `margin` modules. */
export function qrCodePng(
  text: string,
  { margin, width }: { margin: number; width: number },
): Promise<Buffer> {
  return qrcode.toBuffer(text, { type: 'png', margin, width });
}

/** Opens the app as a new visitor and waits for its first screen. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.locator('ion-app')).toBeVisible();
}

/**
 * Waits until the app holds the code of its messages (the alert and the toast), which it fetches once its
 * first screen is up: from then on a lost connection is reported even if no file can be fetched.
 */
export async function messagesAtHand(page: Page): Promise<void> {
  await page.waitForFunction(
    () => customElements.get('ion-alert') !== undefined && customElements.get('ion-toast') !== undefined,
  );
}

/** The screen on top of the visible stack (pages behind it, and other tabs' stacks, stay in the DOM). */
export function topScreen(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden):not(ion-app)').filter({ visible: true }).last();
}

/** From the visitor home, goes to the sign-in screen. */
export async function goToSignIn(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Clique aqui para entrar' }).click();
  await expect(documentField(page, 'cpf')).toBeVisible();
}

export function documentField(page: Page, kind: 'cpf' | 'cnpj'): Locator {
  return page.locator(`ion-input[data-field="${kind}"] input`);
}

/** Types a CPF or CNPJ digit by digit, as a user would; the mask adds the separators. */
export async function typeDocument(page: Page, kind: 'cpf' | 'cnpj', digits: string): Promise<void> {
  const field = documentField(page, kind);
  await field.click();
  await field.pressSequentially(digits, { delay: 15 });
}

/** The native input of a labelled Ionic field (not the copy Ionic lays over it while scrolling it into view). */
export function field(screen: Locator, label: string): Locator {
  return screen.locator(`ion-input[label="${label}"] input:not(.cloned-input)`);
}

export function passwordField(page: Page): Locator {
  return page.locator('ion-input[data-field="senha"] input');
}

/** From a fresh visit, types an account's document and password on the sign-in screen; "Entrar" is next. */
export async function fillSignIn(page: Page, account: DemoAccount): Promise<void> {
  await openApp(page);
  await goToSignIn(page);
  await typeDocument(page, account.kind, account.document);
  await expect(passwordField(page)).toBeVisible();
  await passwordField(page).fill(account.password);
}

/** Signs in from a fresh visit and waits for the tab bar. */
export async function signInAs(page: Page, account: DemoAccount): Promise<void> {
  await fillSignIn(page, account);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  if (account.kind === 'cpf') await closeFeaturedProduct(page);
}

/** The demo back end features a product on a customer's first home visit after signing in; close it. */
export async function closeFeaturedProduct(page: Page): Promise<void> {
  const product = page.locator('ion-modal app-produto-interna');
  const shown = await product
    .waitFor({ timeout: 5_000 })
    .then(() => true)
    .catch(() => false);
  if (!shown) return;
  await product.getByRole('button', { name: 'Fechar' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/** Titles of the tabs on the bar, in order. */
export async function tabTitles(page: Page): Promise<string[]> {
  return page.locator('ion-tab-bar ion-tab-button ion-label').allInnerTexts();
}

export async function selectTab(page: Page, title: string): Promise<void> {
  await page.locator('ion-tab-bar ion-tab-button').filter({ hasText: title }).click();
}

/** The toast currently shown (message toasts sit at the top). */
export function toast(page: Page): Locator {
  return page.locator('ion-toast.quorvel-toast');
}

/** Waits for a message toast whose text matches. */
export async function expectToast(page: Page, text: string | RegExp): Promise<void> {
  await expect
    .poll(() =>
      toast(page).evaluateAll((toasts) =>
        toasts.map((t) => String((t as Element & { message?: unknown }).message)),
      ),
    )
    .toContainEqual(typeof text === 'string' ? text : expect.stringMatching(text));
}

/**
 * Waits until nothing on the page moves: no transition or animation with an end is running (spinners that turn
 * for ever do not count), and that has held for a few frames in a row, so that an overlay whose animation
 * starts a moment after it is added is caught too. Frames, not milliseconds: a busy machine only takes longer.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let quiet = 0;
        const moving = () =>
          document.getAnimations().some((animation) => {
            if (animation.playState !== 'running') return false;
            const iterations = animation.effect?.getComputedTiming().iterations;
            return iterations !== Infinity;
          });
        const frame = () => {
          quiet = moving() ? 0 : quiet + 1;
          if (quiet >= 5) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

/**
 * Runs axe on what the screen shows, once it has settled, and fails on serious or critical violations:
 * colours measured in the middle of a fade are not the colours a user reads.
 */
export async function expectAccessible(
  page: Page,
  options: { exclude?: string[]; disableRules?: string[] } = {},
) {
  await settled(page);
  let builder = new AxeBuilder({ page });
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  if (options.disableRules?.length) builder = builder.disableRules(options.disableRules);
  // Endless fades (the birthday greeting) are read at full strength, where they start and end each turn.
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) {
      if (animation.effect?.getComputedTiming().iterations !== Infinity) continue;
      animation.pause();
      animation.currentTime = 0;
    }
  });
  const { violations } = await builder.analyze().finally(() =>
    page.evaluate(() => {
      for (const animation of document.getAnimations()) {
        if (animation.playState === 'paused') animation.play();
      }
    }),
  );
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !isComponentFinding(v.id, n.target)) }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(serious).toEqual([]);
}

/**
 * Ionic 9's calendar (`ion-datetime`) marks its day buttons with `aria-selected`, which a button may not carry;
 * the markup is the component's own, inside its shadow root, and no option of it changes that short of the
 * wheel. Only that rule on those buttons is let through; the rest of the calendar is checked like any screen.
 */
function isComponentFinding(rule: string, target: unknown[]): boolean {
  // A node inside a shadow root is named by a list: its host, then the node within.
  const [host, inner] = target.flat().map(String);
  return rule === 'aria-allowed-attr' && host === 'ion-datetime' && (inner ?? '').includes('.calendar-day');
}

/** A second phone for journeys between two people: a new browser context with the same settings. */
export async function newPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    baseURL: `http://127.0.0.1:${process.env['QUORVEL_E2E_PORT']}`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
  });
  return context.newPage();
}

/** Reads an amount shown as "R$ 1.234,56" (or "-R$ 1,00") as a number. */
export function amountOf(text: string): number {
  const negative = text.trim().startsWith('-');
  const digits = text.replace(/[^\d,]/g, '').replace(',', '.');
  return (negative ? -1 : 1) * Number(digits);
}

/** The balance shown in the ring of the signed-in home. */
export async function homeBalance(page: Page): Promise<number> {
  const amount = topScreen(page).getByTestId('amount');
  await expect(amount).toHaveText(/R\$/);
  return amountOf(await amount.innerText());
}

/** The demo back end's outbox page as text, at the secret address the harness gave it for this run. */
export async function outboxText(request: APIRequestContext): Promise<string> {
  const response = await request.get(`/outbox/${process.env['QUORVEL_OUTBOX_KEY'] ?? ''}`);
  expect(response.ok()).toBe(true);
  return response.text();
}

import { APIRequestContext, Locator, Page, expect } from '@playwright/test';
import {
  closeFeaturedProduct,
  goToSignIn,
  openApp,
  outboxText,
  passwordField,
  selectTab,
  typeDocument,
} from './app';
import { operations } from './routes';

const REGISTRATION = operations.cadastro;

export interface FreshCustomer {
  /** What the back end answered as the account's `user_id`. */
  userId: unknown;
  /** Eleven digits, as typed. */
  cpf: string;
  /** Eleven digits of a mobile number, as typed and as the back end keeps it. */
  phone: string;
  password: string;
}

function randomDigits(count: number): string {
  return Array.from({ length: count }, () => Math.floor(Math.random() * 10)).join('');
}

function checkDigit(digits: string): number {
  const weightStart = digits.length + 1;
  const sum = Array.from(digits).reduce((acc, d, i) => acc + Number(d) * (weightStart - i), 0);
  const rest = (sum * 10) % 11;
  return rest === 10 ? 0 : rest;
}

/** A valid CPF that no seeded account uses: its own tests may change its password and colour freely. */
export function randomCpf(): string {
  let base = randomDigits(9);
  while (/^(\d)\1+$/.test(base)) base = randomDigits(9);
  const first = checkDigit(base);
  return `${base}${first}${checkDigit(base + first)}`;
}

/**
 * From a fresh visit, types a new CPF on the sign-in screen and fills the pre-registration that opens for it;
 * hands the customer back with "Entrar" not yet tapped (`userId` is still unknown).
 */
export async function fillPreRegistration(page: Page): Promise<FreshCustomer> {
  const customer: FreshCustomer = {
    userId: undefined,
    cpf: randomCpf(),
    phone: `119${randomDigits(8)}`,
    password: 'segredo123',
  };
  await openApp(page);
  await goToSignIn(page);
  await typeDocument(page, 'cpf', customer.cpf);
  await page.locator('ion-input[data-field="register_telefone"] input').pressSequentially(customer.phone);
  await page
    .locator('ion-input[data-field="register_telefone_confirm"] input')
    .pressSequentially(customer.phone);
  await page.locator('ion-input[data-field="register_senha"] input').fill(customer.password);
  return customer;
}

/** Pre-registers a new customer through the app and leaves it signed in on the tab bar. */
export async function registerFreshCustomer(page: Page): Promise<FreshCustomer> {
  const customer = await fillPreRegistration(page);
  // The real answer passes through untouched; reading it here does not depend on the browser keeping it.
  await page.route(REGISTRATION, async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as { user_data?: { user_id?: unknown } };
    customer.userId = answer.user_data?.user_id;
    await route.fulfill({ response });
  });
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await page.unroute(REGISTRATION);
  expect(customer.userId).toBeDefined();
  await closeFeaturedProduct(page);
  return customer;
}

/** Signs out from the account tab and waits for the visitor home. */
export async function signOut(page: Page): Promise<void> {
  await selectTab(page, 'Conta');
  await page.getByText('Sair', { exact: true }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Sim' }).click();
  await expect(page.getByRole('button', { name: 'Clique aqui para entrar' })).toBeVisible();
}

/** Signs the fresh customer out and opens the password recovery from the sign-in screen, as a visitor. */
export async function openRecoveryAsVisitor(page: Page, customer: FreshCustomer): Promise<Locator> {
  await signOut(page);
  await goToSignIn(page);
  await typeDocument(page, 'cpf', customer.cpf);
  await expect(passwordField(page)).toBeVisible();
  await page.getByRole('button', { name: 'Esqueci minha senha' }).click();
  return page.locator('app-esqueci-senha');
}

/** The newest recovery code the demo back end sent by SMS to a phone, read from its outbox page. */
export async function latestSmsCode(request: APIRequestContext, phone: string): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(async () => {
      const html = await outboxText(request);
      // Entries are listed newest first, one block each: "SMS · recipient · date", subject, body.
      for (const entry of html.split('<div style="background:#fff')) {
        if (!entry.includes(` · ${phone} · `)) continue;
        const match = /redefinir a senha é (\d{6})/.exec(entry);
        if (match) {
          code = match[1];
          return true;
        }
      }
      return false;
    })
    .toBe(true);
  return code as string;
}

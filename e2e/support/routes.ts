import { Locator, Page, Request, expect } from '@playwright/test';
import { DemoAccount, fillSignIn, qrCodePng, selectTab, topScreen } from './app';
import { ENDPOINTS, Operation } from '../../src/providers/user/endpoints';

/**
 * Every operation of the app's catalogue by its name, as the pattern that matches the app's requests to it
 * wherever the app is served from: `page.route(operations.login, …)`, `page.waitForRequest(operations.cadastro)`.
 */
export const operations = Object.fromEntries(
  Object.entries(ENDPOINTS).map(([name, endpoint]) => [name, `**${endpoint.path}`]),
) as Record<Operation, string>;

export interface Reply {
  /** HTTP status; 200 unless told. */
  status?: number;
  json?: unknown;
  /** A raw body, for answers that are not JSON. */
  body?: string;
  /** No answer at all: the phone lost its connection. */
  offline?: true;
}

export interface RoutedOperation {
  /** Requests in the order they arrived. */
  readonly requests: Request[];
  /** What the next request gets; change it between steps of a test. */
  reply: Reply;
  /** The JSON bodies of the requests so far. */
  bodies(): unknown[];
}

/**
 * Answers every request to an operation with the current reply, keeping the requests for inspection. Given
 * several replies, the requests get them in turn and the last one repeats.
 */
export async function routeOperation(
  page: Page,
  path: string,
  reply: Reply,
  ...then: Reply[]
): Promise<RoutedOperation> {
  const queue = [...then];
  const routed: RoutedOperation = {
    requests: [],
    reply,
    bodies: () => routed.requests.map((request) => request.postDataJSON()),
  };
  await page.route(path, async (route) => {
    routed.requests.push(route.request());
    const { status = 200, json, body = '', offline } = routed.reply;
    if (routed.requests.length > 0 && queue.length > 0) routed.reply = queue.shift()!;
    if (offline) return route.abort('internetdisconnected');
    await route.fulfill({
      status,
      contentType: json !== undefined ? 'application/json' : 'text/html',
      body: json !== undefined ? JSON.stringify(json) : body,
    });
  });
  return routed;
}

/** Every request to an operation fails as if the phone had lost its connection. */
export function cutOff(page: Page, path: string): Promise<RoutedOperation> {
  return routeOperation(page, path, { offline: true });
}

export interface Exchange {
  request: unknown;
  answer: unknown;
}

/**
 * Lets every request to an operation through to the demo back end and keeps each body with its answer, read on
 * the way back (the browser does not keep response bodies).
 */
export async function recordOperation(page: Page, path: string): Promise<Exchange[]> {
  const exchanges: Exchange[] = [];
  await page.route(path, async (route) => {
    const response = await route.fetch();
    const answer: unknown = await response.json();
    exchanges.push({ request: route.request().postDataJSON(), answer });
    await route.fulfill({ response, json: answer });
  });
  return exchanges;
}

/**
 * Signs in for real and keeps the account record the back end answered (the record the app stores), without
 * waiting for a featured product: the tests that use it route the balance answers.
 */
export async function signInKeepingRecord(
  page: Page,
  account: DemoAccount,
): Promise<Record<string, unknown>> {
  const logins = await recordOperation(page, operations.login);
  await fillSignIn(page, account);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await page.unroute(operations.login);
  const answer = logins[0]?.answer as { user_data?: Record<string, unknown> } | undefined;
  expect(answer?.user_data?.['user_id']).toBeDefined();
  return answer!.user_data!;
}

/** Signs in as `signInKeepingRecord` does and resolves with the `user_id` the back end gave the account. */
export async function signIn(page: Page, account: DemoAccount): Promise<unknown> {
  return (await signInKeepingRecord(page, account))['user_id'];
}

/** Leaves the Início tab and comes back, which shows the home again and makes it load the balance again. */
export async function showHomeAgain(page: Page, balance: RoutedOperation): Promise<void> {
  const before = balance.requests.length;
  // The account tab asks the back end nothing, so other tests' messages and badges stay as they are.
  await selectTab(page, 'Conta');
  await expect(page.locator('app-conta')).toBeVisible();
  await selectTab(page, 'Início');
  await expect.poll(() => balance.requests.length).toBe(before + 1);
}

/** The signed-in home of the Início tab. */
export function home(page: Page): Locator {
  return page.locator('app-home-logged');
}

const noPending = {
  showPending: false,
  showPendingTitle: '',
  showPendingMessage: '',
  showPendingIcon: '',
  showPendingUrl: '',
};

/** A customer's balance answer with nothing unusual in it; tests override what they look at. */
export function customerBalance(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    status: 1,
    message: '',
    message_type: 'success',
    aberto: 25,
    saldo_real: 25,
    falta: 0,
    half1: 100,
    half2: 25,
    consumido: 12.3,
    featured_produto: null,
    showPromo: false,
    showPromoMessage: '',
    showPromoValue: 0,
    showPendingArray: noPending,
    ...fields,
  };
}

/** A business's balance answer in balance mode; tests override what they look at. */
export function businessBalance(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return customerBalance({
    aberto: 150,
    saldo_real: 150,
    half2: 100,
    consumido: 0,
    extrato: [],
    ...fields,
  });
}

/** A picture of a QR code holding `text`, as the customer's phone would show it. */
export async function qrPicture(text: string): Promise<Buffer> {
  return qrCodePng(text, { margin: 2, width: 320 });
}

/** Feeds a picture to the scanner screen that is open, through its "choose a picture" option. */
export async function scanPicture(page: Page, picture: Buffer): Promise<void> {
  const scanner = page.locator('ion-modal app-qr-scanner-modal');
  await expect(scanner.getByRole('button', { name: 'Escolher foto do QR-code' })).toBeVisible();
  await scanner
    .locator('input[type="file"]')
    .setInputFiles({ name: 'qr-code.png', mimeType: 'image/png', buffer: picture });
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/** The label-and-value row of a review list that starts with `label`. */
export function reviewRow(page: Page, label: string): Locator {
  return topScreen(page)
    .locator('[data-testid="review"] ion-item')
    .filter({ has: page.locator('ion-label.row-label', { hasText: label }) });
}

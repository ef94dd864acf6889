import { Locator, Page } from '@playwright/test';

export const storeOperations = {
  produtos: '**/ws/api/produtos/produtos',
  checkStock: '**/ws/api/check_produto_estoque/check_produto_estoque',
  listaPlanos: '**/ws/api/lista_planos/lista_planos',
  login: '**/ws/api/login/login',
  session: '**/session.php',
} as const;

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

/** The product page, presented over whatever screen opened it. */
export function productPage(page: Page): Locator {
  return page.locator('ion-modal app-produto-interna');
}

/** The catalogue of the "Loja" tab. */
export function catalogue(page: Page): Locator {
  return page.locator('app-produtos');
}

/** The credits tab of a business. */
export function creditsTab(page: Page): Locator {
  return page.locator('app-incluir-creditos');
}

/** The payment screen, wherever it was pushed (a tab's stack or a product's own stack). */
export function paymentScreen(page: Page): Locator {
  return page.locator('app-pagseguro');
}

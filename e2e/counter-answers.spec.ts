/*
 * Tests the counter redemption against made-up quotes, from the typed sale value to the
 * confirmation. `scanAtCounter` does the shared part: it routes the quote, signs in, enters 30,00
 * and scans a picture of a QR code. Each test then looks at what the confirmation makes of the
 * answer. A refusal leads back to the form, a failed quote still allows the redemption, and a good
 * quote is laid out in rows.
 */
import { Page, expect, test } from '@playwright/test';
import { accounts, expectToast, topScreen } from './support/app';
import {
  Reply,
  home,
  operations,
  qrPicture,
  reviewRow,
  routeOperation,
  scanPicture,
  signIn,
} from './support/routes';

// What the customer's code holds is the back end's business; the counter passes it on whole, even when it is
// nothing like a CPF.
const QR_TEXT = 'QVL-demo-4f2a91-cliente';
const SERVER_ERROR = 'Error interno do servidor, entre em contato conosco';

/**
 * A successful quote without amounts; each case adds its own, and can override the fields set
 * here. The empty picture makes the confirmation fall back to its default image.
 */
const quote = (fields: Record<string, unknown>) => ({
  status: 1,
  message: '',
  message_type: 'success',
  nome: 'Mariana Alves Costa',
  picture: '',
  ...fields,
});

/**
 * A locator is looked up afresh at each use, so this still finds the field after the scanner or
 * the confirmation has closed over it.
 */
function saleValue(page: Page) {
  return topScreen(page).locator('ion-input input');
}

/**
 * Signs the business in, opens "Resgatar", types the sale value and scans the customer's code from a picture.
 * The quote is routed before the scan, so the confirmation asks for it as soon as it opens.
 */
async function scanAtCounter(page: Page, quoteReply: Reply) {
  const calcula = await routeOperation(page, operations.calculaResgate, quoteReply);
  const userId = await signIn(page, accounts.business);
  await home(page).getByRole('button', { name: 'Resgatar' }).click();
  await expect(topScreen(page).locator('ion-title')).toHaveText('Resgate crédito');
  await saleValue(page).click();
  // The digits fill from the centavos: 3, 30, 300 and 3000 read as 0,03, 0,30, 3,00 and 30,00.
  await saleValue(page).pressSequentially('3000', { delay: 15 });
  await expect(saleValue(page)).toHaveValue('30,00');
  await topScreen(page).getByRole('button', { name: 'Ler QR-code' }).click();
  await scanPicture(page, await qrPicture(QR_TEXT));
  return { calcula, userId };
}

test.describe('counter redemption against routed answers', () => {
  test('a refused quote shows the back end message and returns to the form with the value', async ({
    page,
  }) => {
    const { calcula, userId } = await scanAtCounter(page, {
      json: { status: 0, message: 'QR-code expirado. Peça um novo ao cliente.', message_type: 'error' },
    });
    await expectToast(page, 'QR-code expirado. Peça um novo ao cliente.');
    // The value typed before the scan must survive the refusal, so the customer's new code can be
    // scanned straight away.
    await expect(saleValue(page)).toHaveValue('30,00');
    await expect(topScreen(page).getByRole('button', { name: 'Ler QR-code' })).toBeEnabled();
    await expect(page.getByTestId('review')).toHaveCount(0);
    // Exactly one quote was asked for, and the scanned text went out unaltered in `cnpjcpf`.
    expect(calcula.bodies()).toEqual([{ user_id: userId, cnpjcpf: QR_TEXT, valor_venda: '30,00' }]);
  });

  test('after a failed quote "Confirmar" still books the redemption and returns to the home', async ({
    page,
  }) => {
    // Routed before the scan although it is needed last, so that the redemption cannot reach the
    // back end.
    const resgatar = await routeOperation(page, operations.resgatarPontos, {
      json: { status: 1, message: 'Resgate realizado com sucesso!', message_type: 'success' },
    });
    const { userId } = await scanAtCounter(page, { status: 500, body: 'boom' });

    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Aviso');
    await expect(alert.locator('.alert-message')).toHaveText(SERVER_ERROR);
    await alert.getByRole('button', { name: 'Fechar' }).click();
    await expect(alert).toHaveCount(0);
    // The code comes from the scan, so its row is there without a quote; the name and the amount
    // to pay come from the quote, so their rows are missing.
    await expect(reviewRow(page, 'CPF:')).toContainText(QR_TEXT);
    await expect(reviewRow(page, 'Nome:')).toHaveCount(0);
    await expect(reviewRow(page, 'Valor a pagar:')).toHaveCount(0);

    await topScreen(page).getByRole('button', { name: 'Confirmar' }).click();
    await expectToast(page, 'Resgate realizado com sucesso!');
    // Quote and redemption carry the same value and code under different names: `valor_venda` and
    // `cnpjcpf` there, `valor` and `barcode_data` here.
    expect(resgatar.bodies()).toEqual([{ valor: '30,00', user_id: userId, barcode_data: QR_TEXT }]);
    await expect(page.locator('app-ler-qrcode')).toHaveCount(0);
    await expect(home(page).getByRole('button', { name: 'Incluir' })).toBeVisible();
  });

  // The accrual row depends on the amount, not the rate: both cases have a rate of 5, but the
  // first has a bonus of 0 and shows no row. In the second, 30 less 21.5 leaves 8.5 to pay, and 5%
  // of that is 0.425, given as 0.43. The screen shows these figures as they are sent.
  for (const { name, fields, rows, bonus } of [
    {
      name: 'a quote without accrual shows what is still to pay and no accrual row',
      fields: { valor_venda: 30, valor_resgate: 0, diferenca: 30, valor_bonus: 0, taxa: 5 },
      rows: { 'Valor da venda:': 'R$ 30,00', 'Valor do resgate:': 'R$ 0,00', 'Valor a pagar:': 'R$ 30,00' },
      bonus: null,
    },
    {
      name: 'a quote with accrual adds the accrual and its rate',
      fields: { valor_venda: 30, valor_resgate: 21.5, diferenca: 8.5, valor_bonus: 0.43, taxa: 5 },
      rows: { 'Valor da venda:': 'R$ 30,00', 'Valor do resgate:': 'R$ 21,50', 'Valor a pagar:': 'R$ 8,50' },
      bonus: { amount: 'R$ 0,43', rate: '5%' },
    },
  ]) {
    test(name, async ({ page }) => {
      await scanAtCounter(page, { json: quote(fields) });
      await expect(reviewRow(page, 'CPF:')).toContainText(QR_TEXT);
      await expect(reviewRow(page, 'Nome:')).toContainText('Mariana Alves Costa');
      for (const [label, value] of Object.entries(rows)) {
        await expect(reviewRow(page, label)).toContainText(value);
      }
      await expect(topScreen(page).getByRole('img', { name: 'Foto do cliente' })).toHaveAttribute(
        'src',
        'assets/imgs/avatar.png',
      );
      const accrual = reviewRow(page, 'Valor do acúmulo:');
      if (bonus) {
        await expect(accrual).toContainText(bonus.amount);
        await expect(accrual).toContainText('Taxa:');
        await expect(accrual).toContainText(bonus.rate);
      } else {
        await expect(accrual).toHaveCount(0);
        // Looked for on the whole screen, so that the rate cannot remain somewhere outside the
        // missing row.
        await expect(topScreen(page).getByText('Taxa:')).toHaveCount(0);
      }
      await expect(topScreen(page).getByRole('button', { name: 'Confirmar' })).toBeEnabled();
    });
  }
});

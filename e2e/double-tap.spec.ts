/*
 * Checks that two quick taps on a control lead to a single request, and that a movement of money
 * is booked a single time. A test first brings the app to the screen that holds the control, then
 * starts a request counter, double-taps, and hands the counter to `afterTheAnswer` with an element
 * that should be on screen afterwards. The counter has to start after the set-up, whose own
 * requests would otherwise be counted, and before the tap. The money tests also read the accounts'
 * books from the back end before they begin and compare them at the end, so a double booking shows
 * even behind a single request.
 */
import { APIRequestContext, Locator, Page, expect, test } from '@playwright/test';
import {
  DemoAccount,
  accounts,
  expectToast,
  field,
  goToSignIn,
  newPhone,
  openApp,
  passwordField,
  selectTab,
  signInAs,
  topScreen,
  typeDocument,
} from './support/app';
import { openBranches, openNewBranch, typeInto } from './support/branches';
import { openReport, openWithdrawal } from './support/business-account';
import {
  fillPreRegistration,
  latestSmsCode,
  openRecoveryAsVisitor,
  registerFreshCustomer,
} from './support/fresh-customer';
import { cards, fillCard, screenTitled } from './support/payments';
import { choosePicture, formField, pickEntry, pngPicture, signInAtBackEnd } from './support/registration';
import { cutOff, home, operations, scanPicture, showHomeAgain } from './support/routes';
import { catalogue, paymentScreen, productPage } from './support/store';
import { fillTransfer } from './support/transfer';
import { ENDPOINTS, PAYMENT_ENDPOINTS } from '../src/providers/user/endpoints';

/** Counts the requests to an operation from now on. */
function counting(page: Page, path: string): () => number {
  // The closure keeps its own tally and the listener stays on the page, so a counter is never
  // reset. A test that checks a second step on the same operation calls `counting` again and
  // starts from zero.
  let count = 0;
  page.on('request', (request) => {
    // The whole pathname must match, so the host and the query play no part, and a longer path
    // that merely starts the same is not counted.
    if (new URL(request.url()).pathname === path) count++;
  });
  return () => count;
}

/** Two taps as quick as a nervous thumb: both land before the app has drawn anything in between. */
async function doubleTap(control: Locator): Promise<void> {
  // Playwright waits for the control to be ready once and then sends both clicks. Two separate
  // `click()` calls would each wait, and the second would stall on a button the app had disabled
  // after the first.
  await control.dblclick();
}

/** Lets the app settle long enough for a second request to have gone out if the app had sent one. */
async function afterTheAnswer(page: Page, requests: () => number, done: Locator): Promise<void> {
  await expect(done).toBeVisible();
  // Some callers pass an element that was already on screen before the tap, such as the report's
  // total. Being visible then proves nothing about the request, so the poll waits until the
  // counter has seen one.
  await expect.poll(requests).toBeGreaterThan(0);
  // A second request would have left before the first answer was shown.
  expect(requests()).toBe(1);
}

/** A statement line as the back end lists it. */
type Line = Record<string, unknown>;

/** What the back end holds for an account: its balance and its newest statement lines, newest first. */
interface Books {
  balance: number;
  lines: Line[];
}

/** One movement a tap should have booked: its kind of statement line and what it does to the balance. */
interface Movement {
  kind: string;
  /**
   * Signed, in reais: -1.5 means the balance drops by 1.50. The statement line is compared with
   * the size alone.
   */
  amount: number;
}

/** Reads an account's books from the back end, under a session of their own. */
async function booksOf(request: APIRequestContext, account: DemoAccount): Promise<Books> {
  const { user_id, session_token } = await signInAtBackEnd(request, account);
  // Both reads need the same token and user id, so this helper adds them to whatever the operation
  // itself asks for.
  const ask = async (path: string, data: Record<string, unknown>) => {
    const answer = await request.post(path, {
      headers: { Authorization: `Bearer ${session_token}` },
      data: { user_id, ...data },
    });
    return (await answer.json()) as Record<string, unknown>;
  };
  const figures = await ask(ENDPOINTS.consultaPontos.path, {});
  const statement = await ask(ENDPOINTS.consultaExtrato.path, { date_from: '' });
  // `Number` turns a balance sent as text into a figure, so that `expectBooked` can subtract one
  // reading from the other.
  return { balance: Number(figures['saldo_real']), lines: statement['extrato'] as Line[] };
}

/** The lines at the head of `after` that `before` did not have (the statement is a window on the newest). */
function newLines(before: Line[], after: Line[]): Line[] {
  // Lines have no known identifier to match on, so whole runs of them are compared as JSON text,
  // order included.
  const same = (a: Line[], b: Line[]) => JSON.stringify(a) === JSON.stringify(b);
  // Tries the smallest number of new lines first. With `before` as C, B, A and `after` as D, C, B:
  // at 0, the run D, C, B differs from C, B, A; at 1, the rest C, B equals the first two of
  // `before`, so the answer is D. The oldest line, A, has slid out of the window and is not
  // missed. Two equal statements match at 0 and give an empty list.
  for (let fresh = 0; fresh < after.length; fresh++) {
    const rest = after.slice(fresh);
    if (same(rest, before.slice(0, rest.length))) return after.slice(0, fresh);
  }
  // No overlap at all: every line counts as new, which is also the outcome when `before` was
  // empty.
  return after;
}

/**
 * Checks that the account's statement gained exactly these lines since `before` (newest first) and that its
 * balance moved by exactly what they say.
 */
async function expectBooked(
  request: APIRequestContext,
  account: DemoAccount,
  before: Books,
  ...movements: Movement[]
): Promise<void> {
  const after = await booksOf(request, account);
  // Reduced to the two fields a movement can predict; the others are left out of the comparison.
  const booked = newLines(before.lines, after.lines).map((line) => ({
    kind: line['status'],
    valor: Number(line['valor']),
  }));
  // The statement gives amounts without a sign, hence `Math.abs`. The list must match in length
  // and order, so a second line from a second request fails here. Called with no movements, it
  // demands that nothing was booked.
  expect(booked).toEqual(movements.map(({ kind, amount }) => ({ kind, valor: Math.abs(amount) })));
  const moved = movements.reduce((sum, { amount }) => sum + amount, 0);
  // The difference of two decimal figures may be off by a tiny binary fraction, so it is compared
  // to within half a cent instead of exactly.
  expect(after.balance - before.balance).toBeCloseTo(moved, 2);
}

/** A valid CNPJ that no account uses, so that a registration with it starts from a blank form. */
function randomCnpj(): string {
  // Works out one check digit from the digits before it; it is called with 12 digits for the first
  // and 13 for the second, and the length picks the weights.
  const digit = (digits: number[]) => {
    const weights =
      digits.length === 12 ? [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2] : [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];
    const rest = digits.reduce((sum, d, i) => sum + d * weights[i], 0) % 11;
    // Remainders 0 and 1 would give 11 and 10, which are not single digits, so both become 0.
    return rest < 2 ? 0 : 11 - rest;
  };
  // Eight random digits followed by the fixed 0001. If the random part were 1 and seven zeros, the
  // first sum would be 5 + 2 = 7 and its check digit 11 - 7 = 4; the second sum would be 6 + 3 + 4
  // × 2 = 17, remainder 6, check digit 5.
  const base = [...Array.from({ length: 8 }, () => Math.floor(Math.random() * 10)), 0, 0, 0, 1];
  const first = digit(base);
  // The second check digit also covers the first one, so the order of these two steps is fixed.
  return [...base, first, digit([...base, first])].join('');
}

test.describe('signing in and registering', () => {
  test('a double tap on "Entrar" signs in once', async ({ page }) => {
    await openApp(page);
    await goToSignIn(page);
    await typeDocument(page, 'cpf', accounts.customer.document);
    await expect(passwordField(page)).toBeVisible();
    await passwordField(page).fill(accounts.customer.password);
    // Started with the form already filled, so the count holds just what the tap sets off.
    const logins = counting(page, ENDPOINTS.login.path);
    await doubleTap(page.getByRole('button', { name: 'Entrar' }));
    await afterTheAnswer(page, logins, page.locator('ion-tab-bar'));
  });

  test(`a double tap on the pre-registration's "Entrar" registers once`, async ({ page }) => {
    await fillPreRegistration(page);
    const registrations = counting(page, ENDPOINTS.cadastro.path);
    await doubleTap(page.getByRole('button', { name: 'Entrar' }));
    await afterTheAnswer(page, registrations, page.locator('ion-tab-bar'));
  });

  test(`a double tap on the business registration's "Finalizar" registers once`, async ({ page }) => {
    await openApp(page);
    await goToSignIn(page);
    await typeDocument(page, 'cnpj', randomCnpj());
    const screen = topScreen(page);
    await expect(screen.locator('ion-title')).toHaveText('Faça seu cadastro');
    // The company record from the sign-in lookup lands a moment after the page opens, then the e-mail field
    // takes the focus: typed before that, the form would be emptied again.
    await expect(formField(page, 'register_email')).toBeFocused();
    // A name no other journey searches the directory for: the business stays listed for the rest of the run.
    await formField(page, 'register_nome').fill('SEBO TOQUE DUPLO LTDA');
    await formField(page, 'register_nome_fantasia').fill('Sebo Toque Duplo');
    await formField(page, 'register_email').fill('contato@toqueduplo.example.com');
    // Typed key by key, unlike the plain `fill` of the fields above, so that the field's handling
    // of single keystrokes runs as it would for a person.
    await formField(page, 'register_telefone').pressSequentially('11987654321', { delay: 15 });
    await pickEntry(page, 'register_segmento', 'alimen', 'Alimentação');
    await formField(page, 'register_taxa').fill('5');
    await formField(page, 'register_cep').pressSequentially('01310100', { delay: 15 });
    // The street is not typed by the test: it has to arrive from the postal code. Waiting for it
    // keeps the rest of the form from being filled while that answer is still on its way.
    await expect(formField(page, 'register_logradouro')).toHaveValue('Avenida Paulista');
    await formField(page, 'register_numero').fill('900');
    await formField(page, 'register_senha').fill('segredo123');
    await choosePicture(page, screen.getByRole('button', { name: 'Selecione' }), await pngPicture(300));
    // The preview shows that the app has taken in the chosen picture; submitting earlier could
    // send the form without it.
    await expect(screen.getByTestId('logo-preview')).toBeVisible();
    await screen.getByRole('checkbox', { name: 'Li e concordo com o termo de adesão e uso' }).click();
    const registrations = counting(page, ENDPOINTS.cadastro.path);
    await doubleTap(screen.getByRole('button', { name: 'Finalizar' }));
    await afterTheAnswer(page, registrations, page.locator('ion-tab-bar'));
  });
});

test.describe('password recovery', () => {
  test('a double tap on "Receber código" sends one SMS code', async ({ page }) => {
    // A customer made for this test, so that asking for a recovery code leaves the shared demo
    // accounts alone.
    await registerFreshCustomer(page);
    await selectTab(page, 'Conta');
    await page.locator('app-conta').getByText('Alterar senha', { exact: true }).click();
    const screen = page.locator('app-esqueci-senha');
    const requests = counting(page, ENDPOINTS.esqueciSenha.path);
    await doubleTap(screen.getByRole('button', { name: 'Receber código' }));
    await afterTheAnswer(page, requests, screen.locator('ion-input[data-field="register_code"]'));
  });

  test(`a double tap on each of the visitor's recovery steps sends that step once`, async ({
    page,
    request,
  }) => {
    // The journey ends by changing the password, which would lock other tests out of a shared
    // account.
    const customer = await registerFreshCustomer(page);
    const screen = await openRecoveryAsVisitor(page, customer);
    const recoveryField = (name: string) => screen.locator(`ion-input[data-field="${name}"] input`);

    // The three steps post to the same path. One counter for the whole journey would read 2 after
    // the second step, so `steps` is given a fresh one before each tap.
    let steps = counting(page, ENDPOINTS.esqueciSenha.path);
    await doubleTap(screen.getByRole('button', { name: 'Próximo passo' }));
    await afterTheAnswer(page, steps, screen.getByText(`celular terminado em ${customer.phone.slice(-4)}`));

    // Read after the first step has been answered, because that step is what sends the code to
    // this phone.
    await recoveryField('register_code').fill(await latestSmsCode(request, customer.phone));
    steps = counting(page, ENDPOINTS.esqueciSenha.path);
    await doubleTap(screen.getByRole('button', { name: 'Próximo passo' }));
    await afterTheAnswer(page, steps, screen.getByText('Código confirmado! Agora crie sua nova senha.'));

    await recoveryField('register_pass').fill('novasenha1');
    await recoveryField('register_pass_confirm').fill('novasenha1');
    steps = counting(page, ENDPOINTS.esqueciSenha.path);
    await doubleTap(screen.getByRole('button', { name: 'Confirmar' }));
    // Finding the success text also proves that the new password was accepted, which a count of
    // requests cannot tell.
    await afterTheAnswer(
      page,
      steps,
      screen.getByText('Senha alterada com sucesso! Use a nova senha para entrar.'),
    );
  });
});

test.describe('account screens', () => {
  test('a double tap on a colour changes it once', async ({ page }) => {
    await registerFreshCustomer(page);
    await selectTab(page, 'Conta');
    await page.getByText('Selecione uma cor', { exact: true }).click();
    const screen = page.locator('app-cor-preferida');
    const changes = counting(page, ENDPOINTS.changeColor.path);
    await doubleTap(screen.getByRole('button', { name: 'Roxo' }));
    await afterTheAnswer(page, changes, screen.locator('button.swatch[aria-pressed="true"]'));
  });

  test(`a double tap on the profile's "Alterar dados" saves once`, async ({ page }) => {
    await signInAs(page, accounts.business);
    await selectTab(page, 'Conta');
    await topScreen(page).getByText('Alterar dados', { exact: true }).click();
    const screen = page.locator('app-meus-dados');
    // The stored profile must have reached the form before the password is typed and the form is
    // sent; a form submitted earlier could go out with blank data.
    await expect(formField(page, 'register_nome_fantasia')).not.toHaveValue('');
    await formField(page, 'register_senha').fill(accounts.business.password);
    const saves = counting(page, ENDPOINTS.alterarDados.path);
    await doubleTap(screen.getByRole('button', { name: 'Alterar dados' }));
    await expectToast(page, 'Dados alterados com sucesso!');
    await afterTheAnswer(page, saves, page.locator('app-conta'));
  });

  test(`a double tap on a message's removal "Confirmar" removes it once`, async ({ page }) => {
    await registerFreshCustomer(page);
    await selectTab(page, 'Notificações');
    const messages = topScreen(page).getByTestId('message');
    await expect(messages.first()).toBeVisible();
    // Taken before the removal, as the reference for the list's length afterwards: with 3
    // messages, 2 must remain.
    const count = await messages.count();
    await messages.first().getByRole('button', { name: 'Excluir mensagem' }).click();
    const removals = counting(page, ENDPOINTS.removeMensagens.path);
    await doubleTap(page.locator('ion-alert').getByRole('button', { name: 'Confirmar' }));
    await expectToast(page, 'Mensagem excluída.');
    // A list shorter by one would look the same if the removal of one message had been sent twice,
    // which is why the request count is checked as well.
    await expect(messages).toHaveCount(count - 1);
    await afterTheAnswer(page, removals, topScreen(page));
  });

  test('a double tap on adding a branch and on confirming its removal sends each once', async ({ page }) => {
    await signInAs(page, accounts.business);
    const list = await openBranches(page);
    const form = await openNewBranch(page, list);
    // The time in base 36 makes the name differ from run to run, so the removal button found by
    // this name belongs to the branch added here.
    const label = `Toque ${Date.now().toString(36)}`;
    await typeInto(form, 'Nome para esta filial', label);
    await typeInto(form, 'Whatsapp / Celular', '21987654321');
    await typeInto(form, 'Número', '1702');
    await typeInto(form, 'CEP', '22021001');
    await expect(field(form, 'Endereço')).toHaveValue('Avenida Atlântica');
    await typeInto(form, 'Senha', accounts.business.password);
    const additions = counting(page, ENDPOINTS.adicionaFilial.path);
    await doubleTap(form.getByRole('button', { name: 'Incluir' }));
    await expectToast(page, 'Filial incluída com sucesso!');
    const remove = list.getByRole('button', { name: `Remover filial ${label}` });
    await afterTheAnswer(page, additions, remove);
    // Two additions would leave two buttons with the same name. The click below also needs a
    // single match, since Playwright refuses to click when a locator finds several elements.
    await expect(remove).toHaveCount(1);

    await remove.click();
    const alert = page.locator('ion-alert');
    await alert.getByPlaceholder('Digite sua senha').fill(accounts.business.password);
    const removals = counting(page, ENDPOINTS.removeFilial.path);
    await doubleTap(alert.getByRole('button', { name: 'Confirmar' }));
    // The row must be gone before the count is checked; the `done` element after it is whichever
    // branch now heads the list, so the account needs at least one other branch.
    await expect(remove).toHaveCount(0);
    await afterTheAnswer(page, removals, list.getByTestId('branch').first());
  });

  test(`a double tap on the report's "Pesquisar" and on its e-mail's "Confirmar" asks once each`, async ({
    page,
  }) => {
    await signInAs(page, accounts.business);
    const report = await openReport(page);
    // Opening the report already loads it. Waiting for its total keeps that request out of the
    // counter started next.
    await expect(report.getByTestId('total-venda')).toBeVisible();
    let reports = counting(page, ENDPOINTS.relatorios.path);
    await doubleTap(report.getByRole('button', { name: 'Pesquisar' }));
    await afterTheAnswer(page, reports, report.getByTestId('total-venda'));

    await report.getByRole('button', { name: 'Receber por e-mail' }).click();
    // Searching and e-mailing use the same operation, so the e-mail's request needs a counter of
    // its own.
    reports = counting(page, ENDPOINTS.relatorios.path);
    await doubleTap(page.locator('ion-alert').getByRole('button', { name: 'Confirmar' }));
    await expectToast(page, 'Relatório enviado por e-mail com sucesso!');
    await afterTheAnswer(page, reports, report.getByTestId('total-venda'));
  });

  test('a double tap on "EU QUERO" checks the stock once and opens one payment', async ({ page }) => {
    await signInAs(page, accounts.customer);
    await selectTab(page, 'Loja');
    await catalogue(page).getByTestId('product').first().click();
    const product = productPage(page);
    const checks = counting(page, ENDPOINTS.check_stock.path);
    await doubleTap(product.getByRole('button', { name: 'EU QUERO' }));
    await afterTheAnswer(page, checks, paymentScreen(page));
    // One stock check could still be followed by two navigations, which would stack two payment
    // screens.
    await expect(paymentScreen(page)).toHaveCount(1);
  });
});

test.describe('loads run from a tap', () => {
  test(`a double tap on the statement's "Filtrar" loads the month once`, async ({ page }) => {
    await signInAs(page, accounts.business);
    await topScreen(page).getByRole('button', { name: 'VER EXTRATO' }).click();
    const statement = topScreen(page);
    // The statement loads on opening; its first movement shows that this load is over before the
    // counter starts.
    await expect(statement.getByTestId('movement').first()).toBeVisible();
    await statement.getByTestId('month').click();
    await page.locator('ion-modal.month-picker').getByRole('button', { name: 'Ok' }).click();
    await expect(statement.getByTestId('month')).not.toHaveText('Selecione');
    const loads = counting(page, ENDPOINTS.consultaExtrato.path);
    // The wait is set up before the tap because an answer that arrived before anyone listened
    // would be missed. It is needed at all because the movements of the earlier load are still on
    // screen, so seeing one would not show that the filter had been answered.
    const answered = page.waitForResponse(`**${ENDPOINTS.consultaExtrato.path}`);
    await doubleTap(statement.getByTestId('filtrar'));
    await answered;
    // The month may hold movements or none, whatever day the run falls on.
    const shown = statement.getByTestId('movement').first().or(statement.getByTestId('empty'));
    await afterTheAnswer(page, loads, shown);
  });

  test(`a double tap on the directory's "tentar novamente" loads the list once`, async ({ page }) => {
    const path = `**${ENDPOINTS.listaEmpresas.path}`;
    // Cut off before the app opens, so that its very first load of the directory fails and the
    // retry button appears.
    await cutOff(page, path);
    await openApp(page);
    const directory = page.locator('app-home');
    const retry = directory
      .locator('app-connection-message')
      .getByRole('button', { name: 'tentar novamente' });
    await expect(retry).toBeVisible();
    // The connection is restored before the counter starts: the failed attempts stay out of the
    // count, and the retry can succeed.
    await page.unroute(path);
    const loads = counting(page, ENDPOINTS.listaEmpresas.path);
    await doubleTap(retry);
    await afterTheAnswer(page, loads, directory.getByText('Padaria Pão Dourado'));
  });

  test(`a double tap on the home's "tentar novamente" loads the balance once`, async ({ page }) => {
    await signInAs(page, accounts.customer);
    const screen = home(page);
    // The first balance has to arrive before the cut, otherwise the sign-in's own load would be
    // the one to fail.
    await expect(screen.getByTestId('amount')).toHaveText(/R\$/);
    const balance = await cutOff(page, operations.consultaPontos);
    // Showing the home again makes it ask for the balance once more, this time without a
    // connection.
    await showHomeAgain(page, balance);
    const retry = screen.getByRole('button', { name: 'tentar novamente' });
    await expect(retry).toBeVisible();
    await page.unroute(operations.consultaPontos);
    const loads = counting(page, ENDPOINTS.consultaPontos.path);
    await doubleTap(retry);
    await afterTheAnswer(page, loads, screen.getByTestId('amount'));
  });
});

test.describe('money', () => {
  test(`a double tap on the credit's "Confirmar" credits once`, async ({ page, request }) => {
    // Both sides are read before anything is tapped. These figures are the reference for
    // `expectBooked`, which looks at differences, so the accounts may start with any balance.
    const business = await booksOf(request, accounts.business);
    const customer = await booksOf(request, accounts.customer);
    await signInAs(page, accounts.business);
    await topScreen(page).getByRole('button', { name: 'Incluir' }).click();
    const form = topScreen(page);
    await form.getByLabel('Informe o CPF').pressSequentially(accounts.customer.document, { delay: 15 });
    // The name comes from the CPF just typed; the sale continues once the customer has been found.
    await expect(form.getByLabel('Nome')).toHaveValue('Mariana Alves Costa');
    await form.getByLabel('Valor da venda').pressSequentially('2000', { delay: 15 });
    await form.getByTestId('taxa').click();
    await expect(topScreen(page).getByTestId('review')).toContainText('Mariana Alves Costa');
    const credits = counting(page, ENDPOINTS.incluirPontos.path);
    await doubleTap(topScreen(page).getByRole('button', { name: 'Confirmar' }));
    await expectToast(page, 'Cashback de R$ 1,50 incluído para Mariana Alves Costa.');
    await afterTheAnswer(page, credits, topScreen(page).getByRole('button', { name: 'Incluir' }));
    // The business pays what the customer receives, so the two checks mirror each other. A credit
    // run twice would give two lines of 1.5 and a balance lower by 3, and fail on both counts.
    await expectBooked(request, accounts.business, business, { kind: 'I', amount: -1.5 });
    await expectBooked(request, accounts.customer, customer, { kind: 'A', amount: 1.5 });
  });

  test(`a double tap on the withdrawal's "Confirmar" withdraws once`, async ({ page, request }) => {
    const business = await booksOf(request, accounts.business);
    await signInAs(page, accounts.business);
    const screen = await openWithdrawal(page);
    const valor = screen.getByLabel('Valor da retirada');
    // Emptied first, so that the typed amount does not join a value already in the field.
    await valor.fill('');
    await valor.pressSequentially('1,00', { delay: 15 });
    await field(screen, 'Senha').fill(accounts.business.password);
    const withdrawals = counting(page, ENDPOINTS.dadosBancarios.path);
    await doubleTap(screen.getByRole('button', { name: 'Confirmar' }));
    await expectToast(page, 'Retirada de R$ 1,00 solicitada. O valor chega em até 2 dias úteis.');
    await afterTheAnswer(page, withdrawals, page.locator('app-incluir-creditos'));
    await expectBooked(request, accounts.business, business, { kind: 'S', amount: -1 });
  });

  test(`a double tap on the transfer's "Confirmar" transfers once`, async ({ page, request }) => {
    const business = await booksOf(request, accounts.business);
    const customer = await booksOf(request, accounts.customer);
    await signInAs(page, accounts.customer);
    const amount = await fillTransfer(page, '1,00');
    // The transfer is sent through the same operation that unlocks the QR code in the next test,
    // which is why both count this path.
    const transfers = counting(page, ENDPOINTS.unlockAut.path);
    await doubleTap(amount.getByRole('button', { name: 'Confirmar' }));
    // The dialog must have closed before the button of the screen beneath it is taken as the sign
    // of success.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await afterTheAnswer(page, transfers, topScreen(page).getByRole('button', { name: 'Transferir' }));
    await expectBooked(request, accounts.customer, customer, { kind: 'R', amount: -1 });
    await expectBooked(request, accounts.business, business, { kind: 'G', amount: 1 });
  });

  test('a double tap on "Desbloquear" unlocks once, and on the QR redemption\'s "Confirmar" redeems once', async ({
    page,
    browser,
    request,
  }) => {
    test.setTimeout(120_000);
    const businessBooks = await booksOf(request, accounts.business);
    const customerBooks = await booksOf(request, accounts.customer);
    // Customer and business are signed in at the same time, so the customer gets a phone apart
    // from the test's `page`.
    const customer = await newPhone(browser);
    await signInAs(customer, accounts.customer);
    await topScreen(customer).getByRole('button', { name: 'RESGATAR' }).click();
    const code = topScreen(customer).getByTestId('qrcode');
    // Every redemption locks the code again, so it opens locked here.
    await expect(code).toHaveClass(/dimmed/);
    await topScreen(customer).locator('ion-input.password input').fill(accounts.customer.password);
    const unlocks = counting(customer, ENDPOINTS.unlockAut.path);
    await doubleTap(topScreen(customer).getByRole('button', { name: 'Desbloquear' }));
    // The locked code is visible too, only dimmed. Asking for one without that class makes the
    // wait end when the code is really unlocked.
    await afterTheAnswer(
      customer,
      unlocks,
      topScreen(customer).locator('[data-testid="qrcode"]:not(.dimmed)'),
    );
    // The picture is a data URL, with its header before the comma and the base64 bytes after it;
    // the part after the comma is decoded into the image the business will scan.
    const source = (await code.getAttribute('src')) ?? '';
    const picture = Buffer.from(source.split(',')[1] ?? '', 'base64');

    await signInAs(page, accounts.business);
    await topScreen(page).getByRole('button', { name: 'Resgatar' }).click();
    await topScreen(page).getByLabel('Valor da venda').pressSequentially('2,00', { delay: 15 });
    // Started before the reader opens, because scanning the code is what asks for the quote. There
    // is no double tap here, yet a single scan must still ask just once.
    const quotes = counting(page, ENDPOINTS.calculaResgate.path);
    await topScreen(page)
      .getByRole('button', { name: /Ler QR-code/i })
      .click();
    await scanPicture(page, picture);
    const review = topScreen(page).getByTestId('review');
    await expect(review).toContainText('Mariana Alves Costa');
    await afterTheAnswer(page, quotes, review);
    const redemptions = counting(page, ENDPOINTS.resgatarPontos.path);
    await doubleTap(topScreen(page).getByRole('button', { name: 'Confirmar' }));
    await expectToast(page, 'Resgate de R$ 2,00 realizado para Mariana Alves Costa.');
    await afterTheAnswer(page, redemptions, topScreen(page).getByRole('button', { name: 'Resgatar' }));
    // The customer's phone is no longer needed: the books below are read through `request`, not
    // through its session.
    await customer.context().close();
    await expectBooked(request, accounts.customer, customerBooks, { kind: 'R', amount: -2 });
    await expectBooked(request, accounts.business, businessBooks, { kind: 'G', amount: 2 });
  });

  test(`a double tap on the card's "Pagar" and on the slip's "Gerar boleto" pays once each`, async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    // The first of two references. The card payment changes the books, so the slip is measured
    // against a second reading taken later.
    const before = await booksOf(request, accounts.business);
    await signInAs(page, accounts.business);
    await selectTab(page, 'Créditos');
    await topScreen(page).getByTestId('plan').first().click();
    const amountScreen = await screenTitled(page, 'Pagamento');
    await amountScreen.locator('ion-chip').first().click();
    const chosen = await amountScreen.getByLabel('Valor desejado').inputValue();
    // Turns the Brazilian notation into a number: "1.250,00" loses its dots to become "1250,00",
    // then "1250.00", and so 1250.
    const valor = Number(chosen.replace(/\./g, '').replace(',', '.'));
    // An amount that could not be read becomes NaN, which fails this check too, so the booking
    // below is compared with a real sum.
    expect(valor).toBeGreaterThan(0);

    await amountScreen.getByText('Cartão', { exact: true }).click();
    const form = await screenTitled(page, 'Cartão');
    await fillCard(form, cards.approvedVisa);
    let payments = counting(page, PAYMENT_ENDPOINTS.doPayment);
    await doubleTap(form.getByRole('button', { name: 'Pagar' }));
    const outcome = form.getByTestId('outcome').locator('.outcome-title');
    // The title is matched together with its approval text, so a refused payment does not end the
    // wait.
    await afterTheAnswer(page, payments, outcome.filter({ hasText: 'Pagamento aprovado!' }));
    await expectBooked(request, accounts.business, before, { kind: 'V', amount: valor });
    await form.getByRole('button', { name: 'Voltar' }).click();

    // Read again with the card's line included; measured against `before`, that line would count
    // as a booking made by the slip.
    const afterCard = await booksOf(request, accounts.business);
    await selectTab(page, 'Créditos');
    await topScreen(page).getByTestId('plan').first().click();
    const again = await screenTitled(page, 'Pagamento');
    await again.locator('ion-chip').first().click();
    await again.getByText('Boleto', { exact: true }).click();
    const slip = await screenTitled(page, 'Boleto');
    // Card and slip go through the same payment path, so the slip starts from a new counter.
    payments = counting(page, PAYMENT_ENDPOINTS.doPayment);
    await doubleTap(slip.getByRole('button', { name: 'Gerar boleto' }));
    await afterTheAnswer(page, payments, slip.getByTestId('slip'));
    // A slip books nothing until the bank confirms it.
    await expectBooked(request, accounts.business, afterCard);
  });
});

/*
 * Checks how the branch screens behave when the answers to adding, removing and CEP lookup are
 * routed or cut off instead of coming from the demo back end. Most tests set the route first, sign
 * in, open the list and act, then compare both what the screen shows and the exact body sent. The
 * user id and branch ids needed for those bodies come from the sign-in helper. The list is read
 * before a refused or failed action and again after it, so a branch that vanished or appeared
 * shows up as a difference. The CEP test swaps its route midway, because it needs one good lookup
 * before the failing ones.
 */
import { Page, expect, test } from '@playwright/test';
import { accounts, expectAccessible, expectToast, field, toast } from './support/app';
import { cutOff, operations, routeOperation } from './support/routes';
import {
  branchLines,
  expectTransportAlert,
  openBranches,
  openNewBranch,
  removeBranch,
  shownState,
  signInBusiness,
  typeInto,
} from './support/branches';

const ADICIONA = operations.adicionaFilial;
const REMOVE = operations.removeFilial;
const CEP = operations.consultaCep;
const SERVER_ERROR = 'Error interno do servidor, entre em contato conosco';
const NO_CONNECTION =
  'Verifique se você está conectado a internet e tente novamente. Caso o erro persista, contate um administrador.';

/** Fills the new-branch form; the CEP lookup is whatever the test routed or the demo back end. */
async function fillForm(form: ReturnType<Page['locator']>, password = 'segredo'): Promise<void> {
  // The label, phone, number, complement, CEP and password are typed here; street, district, city
  // and state must come from the lookup, and branchBody expects them filled.
  await typeInto(form, 'Nome para esta filial', 'Copacabana');
  await typeInto(form, 'Whatsapp / Celular', '21987654321');
  await typeInto(form, 'Número', '1702');
  await typeInto(form, 'Complemento', 'Loja 2');
  await typeInto(form, 'CEP', '22021001');
  // Waiting for the street means the lookup has answered before the caller submits. Without it the
  // press on "Incluir" could race the answer and send empty address fields.
  await expect(field(form, 'Endereço')).toHaveValue('Avenida Atlântica');
  await typeInto(form, 'Senha', password);
}

/**
 * The body expected for what fillForm types, in the masked form the app sends: 21987654321 becomes
 * (21) 98765-4321 and 22021001 becomes 22.021-001. The password is fillForm's default, so a test
 * that passes another one cannot compare against this.
 */
const branchBody = (userId: unknown) => ({
  register_label: 'Copacabana',
  register_telefone: '(21) 98765-4321',
  register_cep: '22.021-001',
  register_logradouro: 'Avenida Atlântica',
  register_numero: '1702',
  register_complemento: 'Loja 2',
  register_bairro: 'Copacabana',
  register_cidade: 'Rio de Janeiro',
  register_estado: 'RJ',
  register_senha: 'segredo',
  user_id: userId,
});

test.describe('branch removal against routed answers', () => {
  test('a refusal shows the back end message and removes nothing', async ({ page }) => {
    const remove = await routeOperation(page, REMOVE, {
      json: { status: 0, message: 'Senha incorreta.', message_type: 'error' },
    });
    const { userId, branches } = await signInBusiness(page, accounts.business);
    const list = await openBranches(page);
    const before = await branchLines(list);
    // The id is looked up by label because it comes from the signed-in account's data. If no
    // branch had this label, the expected address_id would be undefined and a request carrying a
    // real id would fail the comparison.
    const paulista = branches.find((b) => b.label === 'PAULISTA');

    await removeBranch(page, list, 'PAULISTA', 'errada');
    await expectToast(page, 'Senha incorreta.');
    // Comparing the whole array also proves that a single request went out; a repeated one would
    // add a second entry.
    expect(remove.bodies()).toEqual([{ password: 'errada', user_id: userId, address_id: paulista?.rowid }]);
    expect(await branchLines(list)).toEqual(before);
    await expectAccessible(page);
  });

  // The second entry picks how the request fails, the third the text expected. An HTML page is
  // answered without an error status, yet it must read as a lost connection, since the body is not
  // the JSON the app needs. "as const" keeps the literal types for the comparisons below.
  for (const [name, failure, message] of [
    ['HTTP 500', 'server', SERVER_ERROR],
    ['no connection', 'offline', NO_CONNECTION],
    ['an HTML page', 'html', NO_CONNECTION],
  ] as const) {
    test(`${name} shows the transport alert and keeps the list`, async ({ page }) => {
      // Both helpers return an object with the recorded requests, so the assertions after the
      // action are the same for the three failures.
      const sent =
        failure === 'offline'
          ? await cutOff(page, REMOVE)
          : await routeOperation(
              page,
              REMOVE,
              failure === 'server' ? { status: 500 } : { body: '<html>erro</html>' },
            );
      const { userId, branches } = await signInBusiness(page, accounts.business);
      const list = await openBranches(page);
      const before = await branchLines(list);

      await removeBranch(page, list, 'FARIA LIMA', accounts.business.password);
      await expectTransportAlert(page, message);
      const body = {
        password: accounts.business.password,
        user_id: userId,
        address_id: branches.find((b) => b.label === 'FARIA LIMA')?.rowid,
      };
      expect(sent.requests.map((r) => r.postDataJSON() as unknown)).toEqual([body]);
      expect(await branchLines(list)).toEqual(before);
      // Checked after the alert has been seen, when the failure has already been handled: it is
      // told through the alert alone, with no toast beside it.
      await expect(toast(page)).toHaveCount(0);
    });
  }
});

test.describe('new branch against routed answers', () => {
  test('a refusal shows the back end message, stays on the filled form and adds nothing', async ({
    page,
  }) => {
    const adiciona = await routeOperation(page, ADICIONA, {
      json: { status: 0, message: 'Limite de 50 filiais atingido.', message_type: 'warning' },
    });
    const { userId } = await signInBusiness(page, accounts.business);
    const list = await openBranches(page);
    const before = await branchLines(list);
    const form = await openNewBranch(page, list);
    await fillForm(form);

    await form.getByRole('button', { name: 'Incluir' }).click();
    await expectToast(page, 'Limite de 50 filiais atingido.');
    // The full body is checked even though the answer is a refusal, so the test also covers the
    // fields filled by the CEP lookup.
    expect(adiciona.bodies()).toEqual([branchBody(userId)]);
    await expect(field(form, 'Nome para esta filial')).toHaveValue('Copacabana');
    await expect(form.getByRole('button', { name: 'Incluir' })).toBeEnabled();

    // The list can be compared once the form page has gone; a refused branch must not have been
    // added to it in the meantime.
    await form.locator('ion-back-button').click();
    await expect(page.locator('app-adiciona-filial')).toHaveCount(0);
    expect(await branchLines(list)).toEqual(before);
  });

  test('HTTP 500 and no connection show the transport alert and keep the form', async ({ page }) => {
    const adiciona = await routeOperation(page, ADICIONA, { status: 500 });
    const { userId } = await signInBusiness(page, accounts.business);
    const list = await openBranches(page);
    const form = await openNewBranch(page, list);
    await fillForm(form);
    const incluir = form.getByRole('button', { name: 'Incluir' });

    await incluir.click();
    await expectTransportAlert(page, SERVER_ERROR);
    expect(adiciona.bodies()).toEqual([branchBody(userId)]);
    await expect(field(form, 'Senha')).toHaveValue('segredo');

    // The 500 route is removed before the connection is cut, so the second press on the same form
    // meets just the lost connection. That press also proves that the first failure left the
    // button usable.
    await page.unroute(ADICIONA);
    await cutOff(page, ADICIONA);
    await incluir.click();
    await expectTransportAlert(page, NO_CONNECTION);
    await expect(page.locator('app-adiciona-filial')).toHaveCount(1);
    await expect(field(form, 'Nome para esta filial')).toHaveValue('Copacabana');
    // The page count of one and the kept name show that neither failure closed or cleared the
    // form; no toast may follow them either.
    await expect(toast(page)).toHaveCount(0);
  });

  test('a CEP answered "error" empties the looked-up fields and a failed lookup keeps them, silently', async ({
    page,
  }) => {
    await signInBusiness(page, accounts.business);
    const list = await openBranches(page);
    const form = await openNewBranch(page, list);
    // Number and complement are typed before the CEP, so that the lookups that follow have
    // something to overwrite if they touched more than the address fields.
    await typeInto(form, 'Número', '1702');
    await typeInto(form, 'Complemento', 'Loja 2');
    await typeInto(form, 'CEP', '22021001');
    await expect(field(form, 'Endereço')).toHaveValue('Avenida Atlântica');
    await expect(shownState(form)).toHaveJSProperty('value', 'RJ');
    const looked = ['Endereço', 'Bairro', 'Cidade'];

    // The phone loses its connection: the lookup fails and the address found before stays.
    const cut = await cutOff(page, CEP);
    // Any key released on a complete CEP asks again.
    await field(form, 'CEP').press('ArrowRight');
    // The cut was set after the first lookup had finished, so this list holds just the request
    // caused by the arrow key. Polling allows for the time between the key and the request.
    await expect.poll(() => cut.requests.map((r) => r.postData())).toEqual(['22.021-001']);
    // The old address is already on screen, so the checks below would pass even before the failure
    // was handled. Waiting for the busy overlay to go makes them look at the state after it.
    await expect(page.locator('.busy-overlay')).toHaveCount(0);
    await expect(field(form, 'Endereço')).toHaveValue('Avenida Atlântica');
    await expect(field(form, 'Bairro')).toHaveValue('Copacabana');
    await expect(shownState(form)).toHaveJSProperty('value', 'RJ');

    // A CEP the service does not know empties the four, and keeps number and complement.
    await page.unroute(CEP);
    const cep = await routeOperation(page, CEP, { json: { cep: 'error' } });
    // Backspace takes the last digit and 9 replaces it, turning 22.021-001 into 22.021-009. The
    // single request expected below also shows that the incomplete CEP in between asks nothing.
    await field(form, 'CEP').press('Backspace');
    await field(form, 'CEP').pressSequentially('9');
    await expect.poll(() => cep.requests.map((r) => r.postData())).toEqual(['22.021-009']);
    for (const label of looked) await expect(field(form, label)).toHaveValue('');
    await expect(shownState(form)).toHaveJSProperty('value', '');
    await expect(field(form, 'Número')).toHaveValue('1702');
    await expect(field(form, 'Complemento')).toHaveValue('Loja 2');

    // Neither the failed lookup nor the unknown CEP may raise an alert or a toast; the user just
    // sees the fields kept or emptied.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(toast(page)).toHaveCount(0);
    await expectAccessible(page);
  });
});

/*
 * Walks through adding and removing a branch against the demo back end, with no answer replaced,
 * and then tries the state picker of the new-branch form. The first test records the matching
 * requests while it drives the screens, so it can compare the bodies sent with the lines shown. It
 * leaves the list without the branch it added, provided it runs to its end. The second test
 * chooses a state but submits nothing.
 */
import { Request, expect, test } from '@playwright/test';
import { accounts, expectAccessible, expectToast, field, signInAs } from './support/app';
import {
  branchLines,
  chooseState,
  openBranches,
  openNewBranch,
  removeBranch,
  shownState,
  typeInto,
} from './support/branches';
import { operations } from './support/routes';

const ADICIONA = operations.adicionaFilial;
const REMOVE = operations.removeFilial;
const CEP = operations.consultaCep;

// The journey adds and removes a branch of the demo business: one after the other.
test.describe.configure({ mode: 'serial' });

test('the demo business adds a branch found by its CEP and removes it with its password', async ({
  page,
}) => {
  // One test covers sign-in, a lookup, an addition and two removals, so it gets two minutes of its
  // own.
  test.setTimeout(120_000);
  const requests: Request[] = [];
  // Listening starts before sign-in, so no matching request of the journey is missed; the bodies
  // are then read by operation through the helper below.
  page.on('request', (request) => {
    if (/adiciona_filial|remove_filial|verifica_cep/.test(request.url())) requests.push(request);
  });
  // The operation names are route patterns, so the "**" wildcard is cut off before the plain text
  // search in the URL. The bodies come back in the order they were sent, which the indexes below
  // rely on.
  const sent = (pattern: string) =>
    requests.filter((r) => r.url().includes(pattern.replace('**', ''))).map((r) => r.postData());

  await signInAs(page, accounts.business);
  const list = await openBranches(page);
  // Each line is four texts: name, street with number and complement, city with state and CEP, and
  // phone. The list is searched for the two known branches, not compared whole, so further
  // branches do no harm.
  const before = await branchLines(list);
  expect(before).toContainEqual([
    'PAULISTA',
    'Avenida Paulista, 1578, Loja 3',
    'São Paulo - SP - 01.310-100',
    '(11) 95555-6666',
  ]);
  // No complement: the street line ends with the number.
  expect(before).toContainEqual([
    'FARIA LIMA',
    'Avenida Brigadeiro Faria Lima, 3477',
    'São Paulo - SP - 04.538-133',
    '(11) 94444-5555',
  ]);
  await expectAccessible(page);
  await page.screenshot({ path: test.info().outputPath('dados-empresariais.png') });

  const form = await openNewBranch(page, list);
  const incluir = form.getByRole('button', { name: 'Incluir' });
  await expect(incluir).toBeDisabled();
  await typeInto(form, 'Nome para esta filial', 'Copacabana');
  await typeInto(form, 'Whatsapp / Celular', '21987654321');
  await expect(field(form, 'Whatsapp / Celular')).toHaveValue('(21) 98765-4321');
  await typeInto(form, 'Número', '1702');
  await typeInto(form, 'CEP', '22021001');
  await expect(field(form, 'CEP')).toHaveValue('22.021-001');
  await expect(field(form, 'Endereço')).toHaveValue('Avenida Atlântica');
  await expect(field(form, 'Bairro')).toHaveValue('Copacabana');
  await expect(field(form, 'Cidade')).toHaveValue('Rio de Janeiro');
  await expect(shownState(form)).toHaveJSProperty('value', 'RJ');
  // The lookup went out as the CEP text itself, mask included.
  expect(sent(CEP).at(-1)).toBe('22.021-001');
  // Just the password is missing at this point, apart from the complement, which stays empty to
  // the end. The button opening after the password therefore shows that the complement is
  // optional.
  await expect(incluir).toBeDisabled();
  await typeInto(form, 'Senha', accounts.business.password);
  await expect(incluir).toBeEnabled();
  await expectAccessible(page);

  await incluir.click();
  await expectToast(page, 'Filial incluída com sucesso!');
  await expect(page.locator('app-adiciona-filial')).toHaveCount(0);
  // With no request recorded, the fallback "{}" makes the comparison fail with a readable
  // difference instead of a parse error. The empty complement is sent as an empty string, and
  // user_id may be anything but null or undefined.
  expect(JSON.parse(sent(ADICIONA)[0] ?? '{}')).toEqual({
    register_label: 'Copacabana',
    register_telefone: '(21) 98765-4321',
    register_cep: '22.021-001',
    register_logradouro: 'Avenida Atlântica',
    register_numero: '1702',
    register_complemento: '',
    register_bairro: 'Copacabana',
    register_cidade: 'Rio de Janeiro',
    register_estado: 'RJ',
    register_senha: accounts.business.password,
    user_id: expect.anything(),
  });
  const added = [
    'Copacabana',
    'Avenida Atlântica, 1702',
    'Rio de Janeiro - RJ - 22.021-001',
    '(21) 98765-4321',
  ];
  // The new branch comes last, where the back end lists it; the others stay (other journeys may add their own).
  await expect.poll(async () => (await branchLines(list)).at(-1)).toEqual(added);
  // The lines seen before must still be there, in whatever order and among others; an exact
  // comparison would break as soon as another journey added a branch.
  expect(await branchLines(list)).toEqual(expect.arrayContaining(before));

  // A wrong password is refused and the branch stays.
  await removeBranch(page, list, 'Copacabana', 'senha-errada');
  await expectToast(page, 'Senha incorreta.');
  // Still last and unchanged after the refusal, which also gives the second removal the same
  // branch to work on.
  expect((await branchLines(list)).at(-1)).toEqual(added);

  await removeBranch(page, list, 'Copacabana', accounts.business.password);
  await expectToast(page, 'Filial removida.');
  // Polled because the line may leave the list some time after the toast appears.
  await expect.poll(() => branchLines(list)).not.toContainEqual(added);
  expect(await branchLines(list)).toEqual(expect.arrayContaining(before));
  const removals = sent(REMOVE).map((body) => JSON.parse(body ?? '{}') as Record<string, unknown>);
  expect(removals.map((r) => r['password'])).toEqual(['senha-errada', accounts.business.password]);
  for (const removal of removals) {
    // Sorting the keys makes the check independent of their order in the JSON, while an extra or a
    // missing field still fails.
    expect(Object.keys(removal).sort()).toEqual(['address_id', 'password', 'user_id']);
  }
  // Both attempts must name the same branch, so the refused one had pointed at the right record
  // and failed on its password alone.
  expect(removals[0]?.['address_id']).toEqual(removals[1]?.['address_id']);
});

test('the state picker offers an empty choice, then the states by name, and sends the code', async ({
  page,
}) => {
  await signInAs(page, accounts.business);
  const list = await openBranches(page);
  const form = await openNewBranch(page, list);
  await form.locator('ion-select[label="Estado"]').click();
  const alert = page.locator('ion-alert');
  const choices = await alert.locator('.alert-radio-label').allInnerTexts();
  // The empty choice plus 27 entries: the 26 Brazilian states and the Federal District.
  expect(choices).toHaveLength(28);
  // Trimmed because the empty choice may be drawn with white space.
  expect(choices[0]?.trim()).toBe('');
  expect(choices[1]).toBe('ACRE');
  expect(choices.at(-1)).toBe('TOCANTINS');
  await expect(alert.getByRole('button', { name: 'Cancelar' })).toBeVisible();
  await expectAccessible(page);
  await alert.getByRole('button', { name: 'Cancelar' }).click();
  await expect(alert).toHaveCount(0);
  // Nothing was chosen before, so cancelling must leave the value empty; the choice made next then
  // starts from a known state.
  await expect(shownState(form)).toHaveJSProperty('value', '');
  await chooseState(page, form, 'SÃO PAULO');
  // The picker shows names but holds codes: choosing SÃO PAULO must give SP, the form in which the
  // state is sent to the back end.
  await expect(shownState(form)).toHaveJSProperty('value', 'SP');
  await page.screenshot({ path: test.info().outputPath('adiciona-filial.png') });
});

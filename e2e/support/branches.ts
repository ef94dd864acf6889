import { Locator, Page, expect } from '@playwright/test';
import { DemoAccount, field, selectTab, topScreen } from './app';
import { signInKeepingRecord } from './routes';

/** From the tab bar, opens the account tab's "Inclusão de filiais". */
export async function openBranches(page: Page): Promise<Locator> {
  await selectTab(page, 'Conta');
  await page.locator('app-conta').getByText('Inclusão de filiais', { exact: true }).click();
  const screen = page.locator('app-dados-empresariais');
  await expect(screen.locator('ion-title')).toHaveText('Inclusão de filiais');
  await expect(screen.getByRole('heading', { name: 'Lista de filiais' })).toBeVisible();
  return screen;
}

/** The branch blocks of the list, each as its lines of text. */
export async function branchLines(screen: Locator): Promise<string[][]> {
  const blocks = await screen.getByTestId('branch').all();
  return Promise.all(
    blocks.map(async (block) =>
      (await block.locator('.lines > *').allInnerTexts()).map((line) => line.trim()),
    ),
  );
}

/** Opens the new-branch form from the list. */
export async function openNewBranch(page: Page, list: Locator): Promise<Locator> {
  await list.getByRole('button', { name: 'Adicionar filial' }).click();
  const form = page.locator('app-adiciona-filial');
  await expect(form.locator('ion-title')).toHaveText('Adicionar filial');
  await expect(topScreen(page).locator('ion-title')).toHaveText('Adicionar filial');
  return form;
}

/** Types into a field key by key, as a user would (the masks and the CEP lookup act on each key). */
export async function typeInto(form: Locator, label: string, text: string): Promise<void> {
  const input = field(form, label);
  await input.click();
  await input.pressSequentially(text, { delay: 15 });
}

/** Chooses a state by name in the state picker's alert. */
export async function chooseState(page: Page, form: Locator, nome: string): Promise<void> {
  await form.locator('ion-select[label="Estado"]').click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: nome, exact: true }).click();
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toHaveCount(0);
}

/** The state the picker shows. */
export function shownState(form: Locator): Locator {
  return form.locator('ion-select[label="Estado"]');
}

/** Starts removing a branch and answers the password alert. */
export async function removeBranch(
  page: Page,
  list: Locator,
  label: string,
  password: string,
): Promise<void> {
  await list.getByRole('button', { name: `Remover filial ${label}` }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Informe sua senha');
  await expect(alert.locator('.alert-message')).toHaveText(
    'Para confirmar a exclusão da filial selecionada, informe sua senha',
  );
  const input = alert.getByPlaceholder('Digite sua senha');
  await expect(input).toHaveAttribute('type', 'password');
  await input.fill(password);
  await alert.getByRole('button', { name: 'Confirmar' }).click();
  await expect(alert.filter({ hasText: 'Informe sua senha' })).toHaveCount(0);
}

/** The transport alert, closed with "Fechar" once its message is checked. */
export async function expectTransportAlert(page: Page, message: string): Promise<void> {
  // The password alert may still be on its way out.
  const alert = page.locator('ion-alert').filter({ has: page.locator('.alert-title', { hasText: 'Aviso' }) });
  await expect(alert).toHaveCount(1);
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.getByRole('button', { name: 'Fechar' }).click();
  await expect(alert).toHaveCount(0);
}

export interface SignedInBusiness {
  userId: unknown;
  /** The branches of the account record the back end gave at sign-in. */
  branches: { rowid: unknown; label: string }[];
}

/**
 * Signs a business in for real and keeps what the sign-in answer said about the account, so that tests can
 * name the exact identifiers the screens must send back.
 */
export async function signInBusiness(page: Page, account: DemoAccount): Promise<SignedInBusiness> {
  const record = await signInKeepingRecord(page, account);
  const branches = record['addresses'] as SignedInBusiness['branches'] | undefined;
  return { userId: record['user_id'], branches: branches ?? [] };
}

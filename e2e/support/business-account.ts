import { Locator, Page, expect } from '@playwright/test';
import { selectTab, topScreen } from './app';

export const reportPath = '**/ws/api/relatorios/relatorios';
export const withdrawalPath = '**/ws/api/dados_bancarios/dados_bancarios';

/** The sales report, from the account menu. */
export async function openReport(page: Page): Promise<Locator> {
  await selectTab(page, 'Conta');
  await topScreen(page).getByText('Relatório vendas', { exact: true }).click();
  const report = page.locator('app-relatorios');
  await expect(report.locator('ion-title')).toHaveText('Relatório vendas');
  return report;
}

/** The withdrawal screen, from its card on the Créditos tab. */
export async function openWithdrawal(page: Page): Promise<Locator> {
  await selectTab(page, 'Créditos');
  await topScreen(page).getByText('Retirada de créditos', { exact: true }).click();
  const screen = page.locator('app-dados-bancarios');
  await expect(screen.locator('ion-title')).toHaveText('Retirada de créditos');
  return screen;
}

/** The native input of an Ionic field found by its label. */
export function field(screen: Locator, label: string): Locator {
  return screen.getByLabel(label, { exact: true });
}

/** Today as the device writes a short date in Brazil, in the phone's time zone. */
export function todayShort(): string {
  return new Intl.DateTimeFormat('pt-BR', { dateStyle: 'short', timeZone: 'America/Sao_Paulo' }).format(
    new Date(),
  );
}

/** Today's date in São Paulo as year, month and day. */
export function todayParts(): { year: number; month: number; day: number } {
  const [day, month, year] = todayShort().split('/').map(Number);
  return { year, month, day };
}

/** Picks a day of the month shown in the date field's calendar and confirms it with "Ok". */
export async function pickDay(page: Page, screen: Locator, testId: string, day: number): Promise<void> {
  await screen.getByTestId(testId).click();
  const calendar = page.locator('ion-modal.date-picker ion-datetime');
  await expect(calendar).toBeVisible();
  const { year, month } = todayParts();
  await calendar
    .locator(`.calendar-day[data-day="${day}"][data-month="${month}"][data-year="${year}"]`)
    .click();
  await calendar.getByRole('button', { name: 'Ok' }).click();
  await expect(calendar).toBeHidden();
}

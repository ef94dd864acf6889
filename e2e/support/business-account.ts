import { Locator, Page, expect } from '@playwright/test';
import { selectTab, settled, topScreen } from './app';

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

/**
 * Picks a day of the month the date field's calendar opens on and confirms it with "Ok". The day is tapped where
 * a finger would tap it: scrolling it into view first would move the calendar's snapping strip of months, and
 * the tap would land on the same cell of another month. So the cell must already sit inside the month on
 * show, which is also what tells that the calendar opened on the month the field holds.
 */
export async function pickDay(
  page: Page,
  screen: Locator,
  testId: string,
  day: { year: number; month: number; day: number },
): Promise<void> {
  await screen.getByTestId(testId).click();
  const calendar = page.locator('ion-modal.date-picker ion-datetime');
  await expect(calendar).toBeVisible();
  await settled(page);
  const cell = calendar.locator(
    `.calendar-day[data-day="${day.day}"][data-month="${day.month}"][data-year="${day.year}"]`,
  );
  const shownMonth = calendar.locator('.calendar-body');
  await expect
    .poll(async () => {
      const [box, month] = await Promise.all([cell.boundingBox(), shownMonth.boundingBox()]);
      return box !== null && month !== null && box.x >= month.x && box.x + box.width <= month.x + month.width;
    })
    .toBe(true);
  const box = await cell.boundingBox();
  if (!box) throw new Error(`day ${day.day} is not on the calendar`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(cell).toHaveAttribute('aria-selected', 'true');
  await calendar.getByRole('button', { name: 'Ok' }).click();
  await expect(calendar).toBeHidden();
}

import { expect, test } from '@playwright/test';
import {
  expectAccessible,
  expectToast,
  goToSignIn,
  openApp,
  selectTab,
  toast,
  topScreen,
  typeDocument,
} from './support/app';
import { randomCpf, registerFreshCustomer } from './support/fresh-customer';

test("a refused CPF's toast goes once the corrected CPF opens the registration", async ({ page }) => {
  await openApp(page);
  await goToSignIn(page);
  const valid = randomCpf();
  // The last check digit off by one: a CPF the back end refuses.
  const invalid = valid.slice(0, 10) + String((Number(valid[10]) + 1) % 10);
  await typeDocument(page, 'cpf', invalid);
  await expectToast(page, 'CPF inválido. Verifique o número digitado.');
  // Ionic tells why a toast closed: "timeout" when its seven seconds ran out, nothing when it was sent away.
  const closedBy = toast(page).evaluate((el) =>
    (el as HTMLElement & { onDidDismiss(): Promise<{ role?: string }> })
      .onDidDismiss()
      .then(({ role }) => role ?? 'sent away'),
  );

  const field = page.locator('ion-input[data-field="cpf"] input');
  await field.press('Backspace');
  await field.pressSequentially(valid.slice(10), { delay: 15 });
  await expect(page.locator('ion-input[data-field="register_telefone"] input')).toBeVisible();
  await expect(toast(page)).toHaveCount(0);
  expect(await closedBy).toBe('sent away');
});

test('the empty birth-date wheel opens on an adult\'s year and leaves the field empty on "Cancelar"', async ({
  page,
}) => {
  await registerFreshCustomer(page);
  // The profile screen takes its day when it opens; the registration before it runs on the real clock.
  await page.clock.setFixedTime(new Date('2026-03-07T12:00:00-03:00'));
  await selectTab(page, 'Conta');
  await topScreen(page).getByText('Complete seu cadastro').click();
  const birthDate = topScreen(page).locator('ion-item[data-field="register_nascimento"]');
  await expect(birthDate).toContainText('DD/MM/YYYY');
  await birthDate.click();

  const wheel = page.locator('ion-modal.birth-date-picker ion-datetime');
  await expect(wheel.locator('.year-column .option-active')).toHaveText('1996');
  await expectAccessible(page);
  await page.locator('ion-modal.birth-date-picker').getByRole('button', { name: 'Cancelar' }).click();
  await expect(wheel).toBeHidden();
  await expect(birthDate).toContainText('DD/MM/YYYY');
});

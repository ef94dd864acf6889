import { Locator, Page, expect } from '@playwright/test';
import { PAYMENT_ENDPOINTS } from '../../src/providers/user/endpoints';
import { field, topScreen } from './app';

export const paymentPaths = {
  session: `**${PAYMENT_ENDPOINTS.getSession}`,
  payment: `**${PAYMENT_ENDPOINTS.doPayment}`,
  script: '**/pagseguro.directpayment.js',
} as const;

export interface TestCard {
  number: string;
  validade: string;
  cvv: string;
}

/** A card with an expiry well in the future; the demo provider approves, holds or declines by number. */
export const cards = {
  approvedVisa: { number: '4111111111111111', validade: '1239', cvv: '123' },
  pendingVisa: { number: '4000000000000010', validade: '1239', cvv: '123' },
  declinedVisa: { number: '4000000000000002', validade: '1239', cvv: '123' },
} satisfies Record<string, TestCard>;

export const holder = {
  cpf: '52998224725',
  birthday: '15031985',
  telefone: '11987654321',
  name: 'Maria Souza',
};

/** Types the card and the holder as a user would, digit by digit; focus moves on by itself between fields. */
export async function fillCard(screen: Locator, card: TestCard): Promise<void> {
  await field(screen, 'Número do cartão').pressSequentially(card.number, { delay: 10 });
  await expect(field(screen, 'Validade')).toBeFocused();
  await field(screen, 'Validade').pressSequentially(card.validade, { delay: 10 });
  await expect(field(screen, 'CVV')).toBeFocused();
  await field(screen, 'CVV').pressSequentially(card.cvv, { delay: 10 });
  await expect(field(screen, 'CPF do titular')).toBeFocused();
  await field(screen, 'CPF do titular').pressSequentially(holder.cpf, { delay: 10 });
  await expect(field(screen, 'Data de nascimento do titular')).toBeFocused();
  await field(screen, 'Data de nascimento do titular').pressSequentially(holder.birthday, { delay: 10 });
  await expect(field(screen, 'Telefone do titular')).toBeFocused();
  await field(screen, 'Telefone do titular').pressSequentially(holder.telefone, { delay: 10 });
  await expect(field(screen, 'Nome como está no cartão')).toBeFocused();
  await field(screen, 'Nome como está no cartão').pressSequentially(holder.name, { delay: 10 });
}

/** The screen on top, once it shows the given title. */
export async function screenTitled(page: Page, title: string): Promise<Locator> {
  await expect(topScreen(page).locator('ion-title')).toHaveText(title);
  return topScreen(page);
}

/** Replaces the browser's share sheet by one that records what it was given. */
export async function recordShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { sharedWithSheet: shared });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Files do not survive the trip out of the page, so each is recorded by its name and type.
      value: async (data: ShareData) => {
        const files = data.files?.map((f) => ({ name: f.name, type: f.type }));
        shared.push(files ? { ...data, files } : data);
      },
    });
  });
}

export function shares(page: Page): Promise<unknown[]> {
  return page.evaluate(() => (window as unknown as { sharedWithSheet: unknown[] }).sharedWithSheet);
}

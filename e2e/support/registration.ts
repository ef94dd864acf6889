import { APIRequestContext, FileChooser, Locator, Page, expect } from '@playwright/test';
import { ENDPOINTS } from '../../src/providers/user/endpoints';
import { DemoAccount, qrCodePng, topScreen } from './app';

/** A square PNG picture of `side` pixels, bigger than any the app sends when `side` is above 1024. */
export function pngPicture(side: number): Promise<Buffer> {
  return qrCodePng('Quorvel logo', { margin: 4, width: side });
}

/** The native input of an account-form field on the screen on top. */
export function formField(page: Page, name: string): Locator {
  // Ionic clones a focused input for a moment while it scrolls it into view; the clone is not the field.
  return topScreen(page).locator(`ion-input[data-field="${name}"] input.native-input:not(.cloned-input)`);
}

/** The value an Ionic select holds. */
export async function selectValue(page: Page, name: string): Promise<unknown> {
  return topScreen(page)
    .locator(`ion-select[data-field="${name}"]`)
    .evaluate((el) => (el as HTMLElement & { value?: unknown }).value);
}

/** Opens a searchable picker on the screen on top, searches and chooses the entry. */
export async function pickEntry(page: Page, name: string, search: string, entry: string): Promise<void> {
  await topScreen(page).locator(`app-searchable-picker[data-field="${name}"] ion-item`).click();
  const list = page.locator('ion-modal app-picker-list');
  await list.locator('ion-searchbar input').fill(search);
  await list.getByText(entry, { exact: true }).click();
  await expect(page.locator('ion-modal app-picker-list')).toHaveCount(0);
}

/**
 * Hands a picture to the file picker that a tap on the button opens. The form may still be scrolling the field
 * typed in last into view when the tap comes, and a tap that lands beside the button opens nothing: the user
 * would simply tap again, and so does this.
 */
export async function choosePicture(page: Page, button: Locator, picture: Buffer): Promise<void> {
  let chooser: FileChooser | undefined;
  await expect(async () => {
    const opened = page.waitForEvent('filechooser', { timeout: 3_000 });
    await button.click();
    chooser = await opened;
  }).toPass();
  await chooser!.setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: picture });
}

/** The width and height of a picture sent as a data URL, as the browser decodes it. */
export async function pictureSize(page: Page, dataUrl: string): Promise<[number, number]> {
  return page.evaluate(async (src) => {
    const image = new Image();
    image.src = src;
    await image.decode();
    return [image.naturalWidth, image.naturalHeight] as [number, number];
  }, dataUrl);
}

/** Signs an account in straight at the back end and answers its record (with the session token). */
export async function signInAtBackEnd(
  request: APIRequestContext,
  account: DemoAccount,
): Promise<{ user_id: number; session_token: string }> {
  const answer = await request.post(ENDPOINTS.login.path, {
    data: { [account.kind]: account.document, senha: account.password },
  });
  const body = (await answer.json()) as { user_data: { user_id: number; session_token: string } };
  return body.user_data;
}

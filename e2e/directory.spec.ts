/*
 * Drives the business directory as a visitor, and at the end as a signed-in customer: searching,
 * opening a business, drawing long lists, loading logos and turning banners. The banner tests
 * share one path: openWithBanners takes the expected pictures from the back end's answer,
 * bannerShown reads what the strip rests on, and restingOn builds the value that reading must
 * equal. Routes and request listeners are set up before the app opens, because the list and the
 * banners are requested as it starts.
 */
import { expect, test, type Page } from '@playwright/test';
import { ENDPOINTS } from '../src/providers/user/endpoints';
import { accounts, expectAccessible, openApp, selectTab, signInAs, topScreen } from './support/app';
import { operations } from './support/routes';

/**
 * Written with the spaces a browser puts in a computed colour, because bannerShown compares the
 * two as plain strings.
 */
const GOLD = 'rgb(229, 192, 12)';

/**
 * A reading of the strip, compared as a whole. With three banners and the second showing, it is
 * the second picture, copy false and dots false, true, false.
 */
interface BannerShown {
  picture: string | null;
  /** One of the stand-ins at the ends of the strip, rather than the banner itself. */
  copy: boolean;
  /** Which dots are gold. */
  dots: boolean[];
}

/** The banner the strip rests on, or null while it moves between two. */
function bannerShown(page: Page): Promise<BannerShown | null> {
  // The callback runs inside the browser, where this module's constants don't exist, so the colour
  // is handed over as an argument.
  return page.getByTestId('banner-strip').evaluate((strip, gold) => {
    const region = strip.querySelector('[role="region"]');
    if (!region) return null;
    const left = region.getBoundingClientRect().left;
    // A slide counts as resting when its left edge is within 1 px of the region's. With the region
    // at 0 and slides at -200 and 200, halfway through a move, none matches and the answer is
    // null.
    const slide = [...region.children].find((s) => Math.abs(s.getBoundingClientRect().left - left) < 1);
    if (!slide) return null;
    return {
      picture: slide.querySelector('img')?.getAttribute('src') ?? null,
      copy: slide.getAttribute('aria-hidden') === 'true',
      dots: [...strip.querySelectorAll('.dot')].map((dot) => getComputedStyle(dot).backgroundColor === gold),
    };
  }, GOLD);
}

/** The visitor home with its banners as the demo back end answers them. */
async function openWithBanners(page: Page): Promise<string[]> {
  // The wait starts before the app opens; started afterwards, it could miss an answer that had
  // already arrived.
  const answer = page.waitForResponse((response) => response.url().endsWith(ENDPOINTS.banners.path));
  await openApp(page);
  const { banners } = (await (await answer).json()) as { banners: { image: string }[] };
  return banners.map((banner) => banner.image);
}

const restingOn = (images: string[], index: number): BannerShown => ({
  picture: images[index] ?? null,
  copy: false,
  dots: images.map((_, i) => i === index),
});

/**
 * A finger drags the strip by half its width and lifts. Under the finger nothing else moves it, so what it
 * rests on then is where the swipe started from; returns that banner's index.
 */
async function swipe(page: Page, images: string[], direction: 'forward' | 'back'): Promise<number> {
  const box = await page.getByTestId('banner-strip').boundingBox();
  if (!box) throw new Error('no banner strip');
  const y = box.y + box.height / 2;
  // Fractions of the strip's width: on a strip 400 px wide, forward goes from 300 px to 100 px,
  // and back does the reverse.
  const [from, to] = direction === 'forward' ? [0.75, 0.25] : [0.25, 0.75];
  // Touches are sent through the DevTools protocol, which Playwright offers only on Chromium.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove', at: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x: box.x + box.width * at, y }] });
  await touch('touchStart', from);
  let start: BannerShown | null = null;
  // Read after the finger is down and before it moves. If the touch lands while the strip is
  // between two banners, the reading is null and the poll tries again.
  await expect.poll(async () => (start = await bannerShown(page))).not.toBeNull();
  // Eight even moves make a drag rather than a jump: forward passes 0.6875, then 0.625, and ends
  // at 0.25.
  for (let step = 1; step <= 8; step++) await touch('touchMove', from + ((to - from) * step) / 8);
  // An empty list of points tells the browser that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  return images.indexOf((start as BannerShown | null)?.picture ?? '');
}

test.describe('directory of businesses', () => {
  test('a visitor browses, searches and opens a business page and its addresses', async ({ page }) => {
    await openApp(page);
    const businesses = page.getByTestId('business');
    await expect(businesses.first()).toBeVisible();
    // count() reads once without waiting, which is why the first row has to be visible beforehand.
    expect(await businesses.count()).toBeGreaterThan(20);
    await expect(page.locator('app-banner-strip')).toBeVisible();
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Pesquisar empresas' }).click();
    // The field opens with the keyboard's focus in it.
    const searchField = page.getByRole('searchbox').or(page.locator('app-search-field input')).first();
    await expect(searchField).toBeFocused();
    await searchField.fill('PADARIA');
    await expect(businesses).toHaveCount(1);
    await expect(businesses.first()).toContainText('Padaria Pão Dourado');
    // Searching hides the banners.
    await expect(page.locator('app-banner-strip')).toHaveCount(0);

    await businesses.first().locator('.business-open').click();
    const businessPage = topScreen(page);
    await expect(businessPage.locator('.business-title')).toHaveText('Padaria Pão Dourado');
    await expect(
      businessPage.getByRole('button', { name: 'Conversar com Padaria Pão Dourado pelo WhatsApp' }),
    ).toHaveCount(0);
    await expectAccessible(page);

    await businessPage.getByRole('button', { name: 'Ver todos os endereços' }).click();
    const addresses = topScreen(page).getByTestId('address');
    await expect(addresses).toHaveCount(2);
    await expectAccessible(page);
  });

  test('a long directory draws the rows near the screen, and still lists, finds and opens every business', async ({
    page,
  }) => {
    // One real business serves as the model, so the 400 made-up ones carry the same fields as the
    // back end's and differ only in id and title.
    const demo = (await (
      await page.request.post(ENDPOINTS.listaEmpresas.path, { data: {} })
    ).json()) as Record<string, unknown>[];
    const model = demo[0];
    if (!model) throw new Error('the demo lists no business');
    const empresas = Array.from({ length: 400 }, (_, i) => ({
      ...model,
      id: 900000 + i,
      title: `Loja Número ${i + 1}`,
    }));
    await page.route(operations.listaEmpresas, (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify(empresas) }),
    );
    await openApp(page);
    const businesses = page.getByTestId('business');
    await expect(businesses.first()).toContainText('Loja Número 1');
    await expect(page.locator('app-banner-strip')).toBeVisible();
    const drawn = await businesses.count();
    expect(drawn).toBeGreaterThan(5);
    // The upper bound shows that the 400 businesses don't all have a row at once; the lower one,
    // that the screen isn't nearly empty.
    expect(drawn).toBeLessThan(100);

    // Scrolled to its end, the list shows its last business (the banners scroll away above the rows).
    await page.locator('.scroller').evaluate((scroller) => (scroller.scrollTop = scroller.scrollHeight));
    await expect(businesses.filter({ hasText: 'Loja Número 400' })).toBeVisible();
    await expect(page.locator('app-banner-strip')).not.toBeInViewport();

    await page.getByRole('button', { name: 'Pesquisar empresas' }).click();
    await page.locator('app-search-field input').fill('Número 25');
    // The text matches number 25 and numbers 250 to 259, which makes 11. Number 125 stays out
    // because "Número" must come right before the 25.
    await expect(businesses).toHaveCount(11);
    await expect(businesses.first()).toContainText('Loja Número 25');
    await expect(businesses.first()).toBeInViewport();
    await businesses.nth(1).locator('.business-open').click();
    await expect(page.getByRole('heading', { level: 1, name: 'Loja Número 250' })).toBeVisible();
  });

  test('the list still comes, asked for once, when the worker that asks for it cannot be loaded', async ({
    page,
  }) => {
    await page.route('**/worker-*.js', (route) => route.fulfill({ status: 404, body: '' }));
    let lists = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === ENDPOINTS.listaEmpresas.path) lists += 1;
    });
    await openApp(page);
    await expect(page.getByTestId('business').first()).toBeVisible();
    await expect(page.getByText('Nenhuma empresa encontrada')).toHaveCount(0);
    // Checked once the rows are visible, so that a second request made by the fallback up to then
    // is counted.
    expect(lists).toBe(1);
  });

  test('the list stays where it is when the first banner picture arrives', async ({ page }) => {
    // The starting function does nothing and is there for the compiler, which can't tell that the
    // promise's callback runs at once and replaces it.
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Every banner picture waits on the same promise, so one call to release lets them all
    // through.
    await page.route('**/media/banner/**', async (route) => {
      await held;
      await route.continue();
    });
    await openApp(page);
    const first = page.getByTestId('business').first();
    await expect(first).toBeVisible();
    await expect(page.getByTestId('banner-strip')).toHaveCount(1);
    const before = await first.boundingBox();

    release();
    const banner = page.getByTestId('banner-strip').locator('.slide:not([aria-hidden]) img').first();
    // naturalWidth stays 0 until the picture's size is known. Waiting for it ensures that the
    // second measurement is taken with the picture in place.
    await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect((await first.boundingBox())?.y).toBe(before?.y);
  });

  test('logos are fetched as their rows come near the screen', async ({ page }) => {
    const logos: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/media/logo/')) logos.push(request.url());
    });
    await openApp(page);
    const businesses = page.getByTestId('business');
    await expect(businesses.first().locator('app-business-logo img')).toHaveAttribute(
      'src',
      /\/media\/logo\//,
    );
    const last = businesses.last();
    // The pattern needs at least one character, so this holds while the last row's src is missing
    // or empty.
    await expect(last.locator('app-business-logo img')).not.toHaveAttribute('src', /./);
    const count = await businesses.count();
    expect(logos.length).toBeLessThan(count);

    await last.scrollIntoViewIfNeeded();
    await expect(last.locator('app-business-logo img')).toHaveAttribute('src', /\/media\/logo\//);
    await expect(last.locator('app-business-logo img')).toHaveJSProperty('complete', true);
  });

  test('the banners take turns every 3 s, going on forward from the last to the first', async ({ page }) => {
    const images = await openWithBanners(page);
    expect(images.length).toBeGreaterThan(2);
    // One slide per banner, with its picture; the copies at the ends are hidden from assistive technology.
    const banners = page
      .getByTestId('banner-strip')
      .locator('[role="region"] > :not([aria-hidden="true"]) img');
    await expect
      .poll(() => banners.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src'))))
      .toEqual(images);
    await expect.poll(() => bannerShown(page)).toEqual(restingOn(images, 0));
    // Waiting for the indexes one after another checks the order as well: each poll lasts until
    // the strip has turned to the next banner.
    for (let index = 1; index < images.length; index++) {
      await expect.poll(() => bannerShown(page)).toEqual(restingOn(images, index));
    }

    // From the last banner the strip moves on to the first without passing back over the others.
    await page.getByTestId('banner-strip').evaluate((strip) => {
      const region = strip.querySelector('[role="region"]');
      const seen = new Set<string>();
      // Kept on window so that the later evaluate call, which shares no variables with this one,
      // can read the same set.
      (window as { bannersSeen?: Set<string> }).bannersSeen = seen;
      const look = () => {
        // The look repeats on every animation frame and ends by itself once the strip has left the
        // page.
        if (!region?.isConnected) return;
        const box = region.getBoundingClientRect();
        for (const slide of region.children) {
          const rect = slide.getBoundingClientRect();
          // The 1 px margin leaves out neighbours that only touch the edge: with the region from 0
          // to 400, a slide starting at 400 isn't counted.
          if (rect.right > box.left + 1 && rect.left < box.right - 1) {
            seen.add(slide.querySelector('img')?.getAttribute('src') ?? '');
          }
        }
        requestAnimationFrame(look);
      };
      look();
    });
    await expect.poll(() => bannerShown(page)).toEqual(restingOn(images, 0));
    const seen = await page.evaluate(() => [
      ...((window as { bannersSeen?: Set<string> }).bannersSeen ?? []),
    ]);
    // With pictures a, b and c, only c and a may have been seen; b would mean the strip ran back.
    // Both sides are sorted because the order of sighting doesn't matter.
    expect(seen.sort()).toEqual([images[0], images[images.length - 1]].sort());
    await expect.poll(() => bannerShown(page)).toEqual(restingOn(images, 1));
  });

  test('a finger swipes the banners both ways, round past either end, and they go on turning', async ({
    page,
  }) => {
    const images = await openWithBanners(page);
    const count = images.length;
    await expect.poll(() => bannerShown(page)).toEqual(restingOn(images, 0));

    // The strip may turn by itself before the finger lands, so the expected banner is worked out
    // from the returned start and not from index 0.
    let from = await swipe(page, images, 'back');
    // Adding count before taking the remainder keeps the index from going negative: with four
    // banners, back from 0 gives 3.
    await expect.poll(() => bannerShown(page)).toEqual(restingOn(images, (from + count - 1) % count));
    from = await swipe(page, images, 'forward');
    await expect.poll(() => bannerShown(page)).toEqual(restingOn(images, (from + 1) % count));
    // No finger touches the strip between these two checks, so the second step forward can only be
    // the strip's own turn.
    await expect.poll(() => bannerShown(page)).toEqual(restingOn(images, (from + 2) % count));
  });

  test('a business without branches opens the map chooser from its pin', async ({ page }) => {
    await openApp(page);
    const business = page.getByTestId('business').filter({ hasText: 'Confeitaria Doce Encanto' });
    await business.getByRole('button', { name: 'Endereço de Confeitaria Doce Encanto' }).click();
    const chooser = page.locator('ion-action-sheet');
    await expect(chooser.locator('.action-sheet-title')).toHaveText('Selecione o aplicativo desejado');
    await expect(chooser.getByRole('button', { name: 'Cancelar' })).toBeVisible();
    await expect(chooser.getByRole('button', { name: 'Google Maps' })).toBeVisible();
  });

  test('a signed-in customer gets the permanent search and WhatsApp links', async ({ page }) => {
    await signInAs(page, accounts.customer);
    await selectTab(page, 'Onde comprar');
    const screen = topScreen(page);
    // The cancel button is there without a tap on the search button, so the search is open from
    // the start, and the banners are absent just as they are while a visitor searches.
    await expect(screen.getByRole('button', { name: 'Cancelar' })).toBeVisible();
    await expect(screen.locator('app-banner-strip')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: /pelo WhatsApp$/ }).first()).toBeVisible();
    await expectAccessible(page);
  });
});

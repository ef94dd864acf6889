import { Builder, Origin, WebDriver, WebElement } from 'selenium-webdriver';

const MINIBROWSER =
  process.env['QUORVEL_MINIBROWSER'] ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
/** How long a screen may take to show what it should; a busy machine only polls longer. */
const PATIENCE = 20_000;

// Scripts run in the page are plain text: a function would reach the page as the test bundler rewrote it.

/**
 * Records what the page's own code throws or reports as an error (MiniBrowser hands no console log to WebDriver).
 * Installed after each load; an error before that stops the app from showing its first screen instead.
 */
const COLLECT_ERRORS = `
  if (!window.__pageErrors) {
    const errors = (window.__pageErrors = []);
    const describe = (value) => (value && (value.stack || value.message)) || String(value);
    addEventListener('error', (event) => errors.push('error: ' + (event.error ? describe(event.error) : event.message)));
    addEventListener('unhandledrejection', (event) => errors.push('unhandled rejection: ' + describe(event.reason)));
    const original = console.error;
    console.error = (...args) => {
      errors.push('console.error: ' + args.map(describe).join(' '));
      original.apply(console, args);
    };
  }`;

/**
 * Finds the shown elements matching a selector, through open shadow roots, optionally within the screen on top
 * (pages behind it and other tabs' stacks stay in the DOM) and by text: exact trimmed text or aria-label, or a
 * pattern.
 */
const FIND = `
  const [selector, text, pattern, onTop] = arguments;
  const shown = (el) => {
    const box = el.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) return false;
    const style = getComputedStyle(el);
    return style.visibility !== 'hidden' && Number(style.opacity) > 0 && !el.closest('.ion-page-hidden');
  };
  const all = (root, out) => {
    root.querySelectorAll(selector).forEach((el) => out.push(el));
    root.querySelectorAll('*').forEach((el) => el.shadowRoot && all(el.shadowRoot, out));
    return out;
  };
  let root = document;
  if (onTop) {
    const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden):not(ion-app)')].filter(shown);
    root = pages[pages.length - 1];
    if (!root) return [];
  }
  const regex = pattern === null ? null : new RegExp(pattern, 'i');
  return all(root, []).filter((el) => {
    if (!shown(el)) return false;
    // The words as written or as shown (innerText reads a capitalised button in capitals, textContent also
    // reads what a screen hides inside it).
    const contents = [el.textContent, el.innerText].map((t) => (t || '').replace(/\\s+/g, ' ').trim());
    const label = el.getAttribute('aria-label') || '';
    if (text !== null) return contents.includes(text) || label === text;
    if (regex) return contents.some((t) => regex.test(t)) || regex.test(label);
    return true;
  });`;

/**
 * Where a finger would tap an element: its middle, once in view, if nothing lies over it there (a screen on its
 * way in or out, an overlay); null otherwise.
 */
const AIM = `
  const el = arguments[0];
  let box = el.getBoundingClientRect();
  if (box.top < 0 || box.bottom > innerHeight) {
    el.scrollIntoView({ block: 'center' });
    box = el.getBoundingClientRect();
  }
  const x = Math.round(box.left + box.width / 2);
  const y = Math.round(box.top + box.height / 2);
  let hit = document.elementFromPoint(x, y);
  while (hit && hit.shadowRoot) {
    const deeper = hit.shadowRoot.elementFromPoint(x, y);
    if (!deeper || deeper === hit) break;
    hit = deeper;
  }
  for (let node = hit; node; node = node.parentNode || node.host) if (node === el) return { x, y };
  return null;`;

interface Point {
  x: number;
  y: number;
}

export interface Query {
  text?: string | RegExp;
  /** Only within the screen on top. */
  onTop?: boolean;
}

/**
 * A new MiniBrowser session. Now and then WebKitWebDriver never answers a request for one right after the last
 * session ended; a second request gets one.
 */
async function startSession(driverUrl: string): Promise<WebDriver> {
  for (let attempt = 1; ; attempt++) {
    const driver = new Builder()
      .usingServer(driverUrl)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation', '--full-screen'] },
      })
      .build();
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), 30_000)));
    const session = await Promise.race([driver.getSession(), late]).finally(() => clearTimeout(timer));
    if (session) return driver;
    if (attempt === 2) throw new Error('WebKitWebDriver started no MiniBrowser session in 30 s, twice');
  }
}

export class Phone {
  private readonly errors: string[] = [];

  private constructor(
    readonly driver: WebDriver,
    readonly baseUrl: string,
  ) {}

  /** MiniBrowser full screen, resized to a phone's 390×844 (it ignores a size asked on its command line). */
  static async open(driverUrl: string, baseUrl: string): Promise<Phone> {
    const driver = await startSession(driverUrl);
    await driver.manage().window().setRect({ x: 0, y: 0, width: 390, height: 844 });
    return new Phone(driver, baseUrl);
  }

  async close(): Promise<void> {
    await this.driver.quit();
  }

  /** Opens a path of the app and waits for its shell. */
  async load(path = '/'): Promise<void> {
    await this.keepErrors();
    await this.driver.get(this.baseUrl + path);
    await this.afterLoad();
  }

  async reload(): Promise<void> {
    await this.keepErrors();
    await this.driver.navigate().refresh();
    await this.afterLoad();
  }

  private async afterLoad(): Promise<void> {
    await this.find('ion-app');
    await this.driver.executeScript(COLLECT_ERRORS);
  }

  /** Moves the current page's errors into the phone's list, before the page goes. */
  private async keepErrors(): Promise<void> {
    const seen = await this.driver
      .executeScript<string[] | undefined>('return window.__pageErrors && window.__pageErrors.splice(0)')
      .catch(() => undefined);
    this.errors.push(...(seen ?? []));
  }

  /** Every page error seen since the last call. */
  async pageErrors(): Promise<string[]> {
    await this.keepErrors();
    return this.errors.splice(0);
  }

  /** Polls until the probe gives something other than undefined, null or false. */
  async until<T>(
    what: string,
    probe: () => Promise<T | undefined | null | false>,
    patience = PATIENCE,
  ): Promise<T> {
    const deadline = Date.now() + patience;
    let last: unknown;
    for (;;) {
      try {
        const value = await probe();
        if (value !== undefined && value !== null && value !== false) return value;
        last = value;
      } catch (error) {
        last = error;
      }
      if (Date.now() > deadline)
        throw new Error(`waited ${patience / 1000} s for ${what}; last: ${String(last)}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /** The shown elements matching a selector now. */
  all(selector: string, query: Query = {}): Promise<WebElement[]> {
    const { text, onTop = false } = query;
    return this.driver.executeScript<WebElement[]>(
      FIND,
      selector,
      typeof text === 'string' ? text : null,
      text instanceof RegExp ? text.source : null,
      onTop,
    );
  }

  /** Waits for the first shown element matching a selector. */
  find(selector: string, query: Query = {}): Promise<WebElement> {
    return this.until(
      `${selector} ${query.text ?? ''}`.trim(),
      async () => (await this.all(selector, query))[0],
    );
  }

  /** Waits until nothing matches any longer. */
  async gone(selector: string, query: Query = {}): Promise<void> {
    await this.until(`${selector} to go`, async () => (await this.all(selector, query)).length === 0);
  }

  /** Taps an element as a finger would: in the middle of it, once it is in view. */
  async tap(element: WebElement): Promise<void> {
    const at = await this.until('a still, uncovered element to tap', async () => {
      const first = await this.driver.executeScript<Point | null>(AIM, element);
      await new Promise((resolve) => setTimeout(resolve, 60));
      const second = await this.driver.executeScript<Point | null>(AIM, element);
      return first && second && first.x === second.x && first.y === second.y ? second : null;
    });
    await this.driver.actions().move({ x: at.x, y: at.y, origin: Origin.VIEWPORT }).click().perform();
  }

  async tapOn(selector: string, query: Query = {}): Promise<void> {
    await this.tap(await this.find(selector, query));
  }

  /** Types into a field key by key, as a keyboard would. */
  async type(element: WebElement, keys: string): Promise<void> {
    await this.tap(element);
    for (const key of keys) await this.driver.actions().sendKeys(key).perform();
  }

  text(element: WebElement): Promise<string> {
    return this.driver.executeScript<string>(
      'return (arguments[0].innerText || arguments[0].textContent || "").trim()',
      element,
    );
  }

  /** Waits until an element's text matches. */
  async textOf(selector: string, pattern: RegExp, query: Query = {}): Promise<string> {
    return this.until(`${selector} to read ${pattern}`, async () => {
      for (const element of await this.all(selector, query)) {
        const text = await this.text(element);
        if (pattern.test(text)) return text;
      }
      return undefined;
    });
  }

  value(element: WebElement): Promise<string> {
    return this.driver.executeScript<string>('return arguments[0].value', element);
  }

  /** The native input of an Ionic field by its label (not the copy Ionic lays over it while scrolling). */
  field(label: string): Promise<WebElement> {
    return this.find(`ion-input[label="${label}"] input:not(.cloned-input)`, { onTop: true });
  }

  /** The messages of the toasts on show. */
  toasts(): Promise<string[]> {
    return this.driver.executeScript<string[]>(
      'return [...document.querySelectorAll("ion-toast.quorvel-toast")].map((t) => String(t.message))',
    );
  }

  /** A picture of the screen, for a failed journey. */
  screenshot(): Promise<string> {
    return this.driver.takeScreenshot();
  }
}

// `npm run bench`: measures the demo back end under load, the business directory in a phone-sized browser,
// the two homes in Lighthouse and the time from a tap to the content of three deeper screens, each beside a
// blank Ionic tabs app (bench/reference, built here with the same packages and settings), and the build
// itself against the reference's; prints tables and writes bench/report.json. Every server it talks to is
// started here on 127.0.0.1 and stopped at the end; every load run is bounded in time.
//
//   npm run bench                      everything
//   npm run bench -- --only=server     the back end only (or directory, lighthouse, screens, build; several
//                                      with commas: --only=lighthouse,screens)
//   npm run bench -- --sizes=500,5000  directory sizes (default 500,5000,50000)
//   npm run bench -- --runs=3          directory runs (default 3); the median is reported
//   npm run bench -- --lighthouse-runs=7  Lighthouse runs of each page (default 7); the median is reported
//   npm run bench -- --screen-runs=7   tap-to-content runs of each screen (default 7); the median is reported
//   npm run bench -- --screens=Loja,statement  only these screens beside the reference tab (default all)
//   npm run bench -- --screen-trace=DIR  a Chromium performance trace of every timed tap, written to DIR
//   npm run bench -- --build-runs=3    builds of the app and of the reference (default 3), taking turns
//   npm run bench -- --duration=8      seconds of load per back-end target
//
// Set BENCH_SERVER_DIR to a copy of the server folder, or BENCH_WEB_DIR to another web build, to measure
// another version of the back end or of the app against this one. Set BENCH_LHR_DIR to a folder to keep every
// Lighthouse report there whole.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir, cpus, totalmem } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';

const root = resolve(new URL('..', import.meta.url).pathname);
const serverDir = resolve(process.env.BENCH_SERVER_DIR ?? join(root, 'server'));
const webDir = resolve(process.env.BENCH_WEB_DIR ?? join(root, 'www'));
const referenceDir = join(root, 'bench', 'reference', 'www');
const requireFromServer = createRequire(join(root, 'server', 'package.json'));
const autocannon = requireFromServer('autocannon');
const ngCli = join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
// The operations' paths come from the catalogue the app and the back end share, by the operation's name.
const { tsImport } = await import(pathToFileURL(requireFromServer.resolve('tsx/esm/api')).href);
const { ENDPOINTS } = await tsImport(join(root, 'src', 'providers', 'user', 'endpoints.ts'), import.meta.url);

const args = Object.fromEntries(
  process.argv.slice(2).map((a) => {
    const [k, v = 'true'] = a.replace(/^--/, '').split('=');
    return [k, v];
  }),
);
const only = new Set((args.only ?? 'server,directory,lighthouse,screens,build').split(','));
const sizes = (args.sizes ?? '500,5000,50000').split(',').map(Number);
const runs = Number(args.runs ?? 3);
// Lighthouse's blocking time moves by half from one run of the same page to the next on a shared machine, so
// its median takes more runs than the directory's figures.
const lighthouseRuns = Number(args['lighthouse-runs'] ?? 7);
const screenRuns = Number(args['screen-runs'] ?? 7);
const screenTraceDir = args['screen-trace'] ? resolve(args['screen-trace']) : null;
const buildRuns = Number(args['build-runs'] ?? 3);
const duration = Number(args.duration ?? 8);
const CUSTOMER = { cpf: '529.982.247-25', senha: 'quorvel123' };
const BUSINESS = { cnpj: '11.222.333/0001-81', senha: 'quorvel123' };
const LIST = ENDPOINTS.listaEmpresas.path;
const BANNERS = ENDPOINTS.banners.path;
const LOGIN = ENDPOINTS.login.path;
const BALANCE = ENDPOINTS.consultaPontos.path;
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
];
/** A phone of the size the app is designed for. */
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  locale: 'pt-BR',
};

function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
    probe.on('error', fail);
  });
}

async function waitFor(url, child, seconds = 60) {
  const until = Date.now() + seconds * 1000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`${url}: the server stopped (${child.exitCode})`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer within ${seconds} s`);
}

function stop(child) {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((done) => {
    child.once('exit', done);
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), 5000).unref();
  });
}

/**
 * The demo back end with a fresh database and its per-client limits lifted: the load comes from one address.
 * It serves the web build in `web`, the app's unless told otherwise.
 */
async function startDemo(dataDir, web = webDir) {
  const port = await freePort();
  const lifted = '9999999/1m';
  const child = spawn(process.execPath, ['--import', 'tsx', join(serverDir, 'src', 'main.ts')], {
    cwd: serverDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      NODE_ENV: 'production',
      QUORVEL_PORT: String(port),
      QUORVEL_HOST: '127.0.0.1',
      QUORVEL_DB: join(dataDir, `bench-${port}.db`),
      QUORVEL_WEB_DIR: web,
      QUORVEL_LOG_LEVEL: 'silent',
      QUORVEL_LIMIT_SIGNIN: lifted,
      QUORVEL_LIMIT_LOOKUP: lifted,
      QUORVEL_LIMIT_ANONYMOUS: lifted,
    },
  });
  const base = `http://127.0.0.1:${port}`;
  await waitFor(`${base}/healthz`, child);
  return { base, child };
}

/** Runs a build step quietly, showing its output only when it fails. */
function quietly(args, env = {}) {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, args, {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...env },
    });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('error', fail);
    child.on('exit', (code) => {
      if (code === 0) return done();
      process.stderr.write(Buffer.concat(output));
      fail(new Error(`${args.join(' ')} ended with ${code}`));
    });
  });
}

/** What `npm run build` adds to `ng build`: the build optimiser's chunk merging. */
const OPTIMISED = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

/**
 * The reference app's production build, made by the same Angular CLI, packages and optimisation settings as
 * the app's and compressed by the same script, so the back end serves both alike.
 */
async function buildReference() {
  process.stderr.write('  reference: ng build reference…\n');
  await quietly([ngCli, 'build', 'reference'], OPTIMISED);
  await quietly([join(root, 'scripts', 'precompress.mjs'), referenceDir]);
}

/** A bare Fastify route on the same machine: what the engine can do with no work behind it. */
async function startBare() {
  const port = await freePort();
  const script = `
    const fastify = require(${JSON.stringify(requireFromServer.resolve('fastify'))});
    const app = fastify();
    app.post('/bare', async () => ({ status: 1, message: '' }));
    app.get('/healthz', async () => ({ status: 'ok' }));
    app.listen({ port: ${port}, host: '127.0.0.1' });`;
  const child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'ignore', 'inherit'] });
  const base = `http://127.0.0.1:${port}`;
  await waitFor(`${base}/healthz`, child);
  return { base, child };
}

function load(url, opts) {
  return new Promise((done, fail) => {
    autocannon(
      {
        url,
        method: 'POST',
        connections: 10,
        duration,
        headers: { 'content-type': 'application/json', ...(opts.headers ?? {}) },
        body: JSON.stringify(opts.body ?? {}),
      },
      (err, result) => (err ? fail(err) : done(result)),
    );
  });
}

function summary(result) {
  return {
    requestsPerSecond: Math.round(result.requests.average),
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    errors: result.errors,
    timeouts: result.timeouts,
    non2xx: result.non2xx,
  };
}

async function benchServer() {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-'));
  const demo = await startDemo(dataDir);
  const bare = await startBare();
  try {
    const signIn = await (
      await fetch(`${demo.base}${LOGIN}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(CUSTOMER),
      })
    ).json();
    if (signIn.status !== 1) throw new Error(`sign-in failed: ${signIn.message}`);
    const token = signIn.user_data.session_token;
    const targets = [
      ['bare Fastify route', `${bare.base}/bare`, {}],
      ['business list', `${demo.base}${LIST}`, {}],
      ['sign-in', `${demo.base}${LOGIN}`, { body: CUSTOMER }],
      [
        'balance query',
        `${demo.base}${BALANCE}`,
        {
          body: { user_id: signIn.user_data.user_id, unique_id: '' },
          headers: { authorization: `Bearer ${token}` },
        },
      ],
    ];
    const results = {};
    for (const [name, url, opts] of targets) {
      process.stderr.write(`  load: ${name} for ${duration} s…\n`);
      await load(url, { ...opts, body: opts.body ?? {} }).then((r) => (results[name] = summary(r)));
    }
    return results;
  } finally {
    await Promise.all([stop(demo.child), stop(bare.child)]);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Businesses in the back end's shape, with names varied enough for a search to narrow them. */
function businesses(n) {
  const kinds = ['Padaria', 'Farmácia', 'Mercado', 'Café', 'Restaurante', 'Pet Shop', 'Ótica', 'Livraria'];
  const words = ['Central', 'Bom Preço', 'do Bairro', 'Nova', 'Estrela', 'Sabor', 'Família', 'Real'];
  const places = [
    ['São Paulo', 'SP'],
    ['Campinas', 'SP'],
    ['Recife', 'PE'],
    ['Curitiba', 'PR'],
    ['Salvador', 'BA'],
  ];
  return Array.from({ length: n }, (_, i) => {
    const [cidade, estado] = places[i % places.length];
    return {
      id: i + 1,
      title: `${kinds[i % kinds.length]} ${words[Math.floor(i / kinds.length) % words.length]} ${i + 1}`,
      subtitle: 'Cashback em todas as compras',
      cidade,
      estado,
      logo: `/bench-logo/${i % 50}.svg`,
      taxa: (i % 10) + 1,
      address: 'Rua das Flores',
      numero: String(i + 1),
      addresses: [],
      link_whatsapp: '',
      endereco: `Rua das Flores, ${i + 1} - Centro, ${cidade} - ${estado}`,
      telefone_prefix: 'Tel:',
      telefone_call: '(11) 3333-4444',
      cnpj_formated: '11.222.333/0001-81',
    };
  });
}

// Recorded in the page from its first script on: long tasks, the list's answer and the rows' arrival.
const PROBE = `
  window.__bench = { longest: 0, firstRow: null, mutations: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__bench.longest = Math.max(window.__bench.longest, e.duration);
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver(() => {
    const now = performance.now();
    window.__bench.mutations.push(now);
    if (window.__bench.firstRow === null && document.querySelector('[data-testid="business"]'))
      window.__bench.firstRow = now;
  }).observe(document, { childList: true, subtree: true });
  // The search waits 200 ms after a keystroke: note when that wait ends, to time what follows it.
  const setTimeoutOriginal = window.setTimeout;
  window.__bench.debounceFired = [];
  window.setTimeout = function (fn, delay, ...rest) {
    if (delay === 200 && typeof fn === 'function')
      return setTimeoutOriginal(function () { window.__bench.debounceFired.push(performance.now()); return fn.apply(this, arguments); }, delay, ...rest);
    return setTimeoutOriginal(fn, delay, ...rest);
  };
`;

const LOGO =
  '<svg xmlns="http://www.w3.org/2000/svg" width="56" height="56"><rect width="56" height="56" fill="#61031b"/></svg>';

async function directoryRun(browser, base, n, body) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript(PROBE);
  await page.route(`**${LIST}`, (route) => route.fulfill({ contentType: 'application/json', body }));
  await page.route(`**${BANNERS}`, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 1, banners: [] }) }),
  );
  await page.route('**/bench-logo/**', (route) =>
    route.fulfill({ contentType: 'image/svg+xml', body: LOGO }),
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');

  // The list may be asked for by a worker, whose requests are not in the page's resource timings: its answer's
  // end is taken from the browser's own record of the request, on the wall clock.
  let answeredAt = null;
  page.on('requestfinished', (request) => {
    if (!request.url().includes(LIST)) return;
    const { startTime, responseEnd } = request.timing();
    if (responseEnd >= 0) answeredAt = startTime + responseEnd;
  });
  await page.goto(base);
  await page.locator('[data-testid="business"]').first().waitFor({ timeout: 300_000 });
  // Both on the page's own clock, from the start of the navigation: the wait above only polls.
  const timing = await page.evaluate(
    (at) => ({
      firstRow: window.__bench.firstRow,
      answered: at === null ? null : at - performance.timeOrigin,
    }),
    answeredAt,
  );

  // One keystroke in the search field; the rows it leaves are in the DOM once the list stops changing.
  await page.getByRole('button', { name: 'Pesquisar empresas' }).click();
  const field = page.locator('app-search-field input');
  await field.waitFor();
  await page.waitForTimeout(500);
  const before = await page.evaluate(() => window.__bench.debounceFired.length);
  await field.pressSequentially('9', { delay: 0 });
  await page.waitForFunction((count) => window.__bench.debounceFired.length > count, before, {
    timeout: 300_000,
  });
  await page.waitForTimeout(n >= 50_000 ? 3000 : 1000);
  const keystroke = await page.evaluate(() => {
    const fired = window.__bench.debounceFired.at(-1);
    const after = window.__bench.mutations.filter((t) => t >= fired);
    return after.length > 0 ? Math.max(...after) - fired : 0;
  });

  // Back to the whole list, then a steady scroll through it while frames are counted.
  await field.fill('');
  await page.waitForTimeout(800);
  const frames = await page.evaluate(
    () =>
      new Promise((done) => {
        // The list's own scroller, or the screen's when the list is not virtualised.
        const scroller =
          document.querySelector('.scroller') ??
          document.querySelector('ion-content')?.shadowRoot?.querySelector('.inner-scroll');
        let last = performance.now();
        let dropped = 0;
        let count = 0;
        const step = (now) => {
          // A frame that took more than one and a half frame times means at least one frame was missed.
          if (now - last > 25) dropped += Math.round((now - last) / 16.7) - 1;
          last = now;
          scroller.scrollTop += 40;
          if (++count < 180) requestAnimationFrame(step);
          else done({ dropped, frames: count });
        };
        requestAnimationFrame(step);
      }),
  );

  await cdp.send('HeapProfiler.collectGarbage');
  const metrics = Object.fromEntries(
    (await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]),
  );
  const dom = await page.evaluate(() => document.getElementsByTagName('*').length);
  const longest = await page.evaluate(() => window.__bench.longest);
  await context.close();
  return {
    listShownMs: timing.firstRow === null ? null : Math.round(timing.firstRow),
    listedAfterAnswerMs:
      timing.firstRow !== null && timing.answered !== null
        ? Math.round(timing.firstRow - timing.answered)
        : null,
    keystrokeDomMs: Math.round(keystroke * 10) / 10,
    longestTaskMs: Math.round(longest),
    heapMb: Math.round((metrics.JSHeapUsedSize / 1e6) * 10) / 10,
    domElements: dom,
    droppedFrames: frames.dropped,
  };
}

function median(values) {
  const sorted = values.filter((v) => v !== null).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : Math.round(((sorted[mid - 1] + sorted[mid]) / 2) * 10) / 10;
}

async function benchDirectory() {
  if (!existsSync(join(webDir, 'index.html'))) throw new Error('no web build: run `npm run build` first');
  const { chromium } = createRequire(join(root, 'package.json'))('playwright-core');
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-'));
  const demo = await startDemo(dataDir);
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: CHROMIUM_ARGS });
  try {
    const results = {};
    for (const n of sizes) {
      const body = JSON.stringify(businesses(n));
      const all = [];
      for (let r = 0; r < runs; r++) {
        process.stderr.write(`  directory: ${n} businesses, run ${r + 1} of ${runs}…\n`);
        all.push(await directoryRun(browser, demo.base, n, body));
      }
      results[n] = Object.fromEntries(Object.keys(all[0]).map((k) => [k, median(all.map((x) => x[k]))]));
    }
    return results;
  } finally {
    await browser.close();
    await stop(demo.child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Lighthouse's mobile run (simulated throttling) of one address in the browser listening on `port`. */
async function lighthouseRun(lighthouse, url, port, keepStorage) {
  const { lhr } = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: keepStorage,
  });
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  if (process.env.BENCH_LHR_DIR) {
    // Whole reports, for finding where the time goes (long tasks, boot-up time, requests).
    const name = `${new URL(url).port}-${keepStorage ? 'stored' : 'cold'}-${Date.now()}.json`;
    mkdirSync(process.env.BENCH_LHR_DIR, { recursive: true });
    writeFileSync(join(process.env.BENCH_LHR_DIR, name), JSON.stringify(lhr));
  }
  const audit = (id) => lhr.audits[id]?.numericValue ?? null;
  const unused = lhr.audits['unused-javascript']?.details?.overallSavingsBytes ?? 0;
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcpMs: Math.round(audit('first-contentful-paint')),
    lcpMs: Math.round(audit('largest-contentful-paint')),
    tbtMs: Math.round(audit('total-blocking-time')),
    siMs: Math.round(audit('speed-index')),
    kB: Math.round((audit('total-byte-weight') / 1024) * 10) / 10,
    requests: lhr.audits['network-requests']?.details?.items?.length ?? null,
    mainThreadMs: Math.round(audit('mainthread-work-breakdown')),
    unusedJsKB: Math.round((unused / 1024) * 10) / 10,
  };
}

/** Lighthouse now and then fails a run under load (NO_NAVSTART, a lost tab): up to two more tries, said aloud. */
const LIGHTHOUSE_RETRIES = 2;
const retried = [];

async function lighthouseWithRetries(name, run) {
  for (let attempt = 0; ; attempt++) {
    try {
      return await run();
    } catch (error) {
      if (attempt >= LIGHTHOUSE_RETRIES) throw error;
      const message = error instanceof Error ? error.message : String(error);
      retried.push({ page: name, error: message });
      process.stderr.write(
        `  lighthouse: ${name} failed (${message}); trying again (${attempt + 1} of 2)…\n`,
      );
    }
  }
}

/** Signs in through the app's own screen, as a user does, and waits for the tab bar. */
async function signIn(page, base, account) {
  await page.goto(base);
  await page.getByRole('button', { name: 'Clique aqui para entrar' }).click();
  const kind = account.cpf ? 'cpf' : 'cnpj';
  const field = page.locator(`ion-input[data-field="${kind}"] input`);
  await field.click();
  await field.pressSequentially((account.cpf ?? account.cnpj).replace(/\D/g, ''), { delay: 15 });
  await page.locator('ion-input[data-field="senha"] input').fill(account.senha);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.locator('ion-tab-bar').waitFor();
}

async function benchLighthouse() {
  const lighthouse = (await import('lighthouse')).default;
  const { chromium } = createRequire(join(root, 'package.json'))('playwright-core');
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-'));
  // Each home and the reference have a back end of their own: three origins, each with its own storage, so
  // that the visitor's cold starts (Lighthouse clears the origin's storage) leave the signed-in account alone.
  const demo = await startDemo(dataDir);
  const signedDemo = await startDemo(dataDir);
  const reference = await startDemo(dataDir, referenceDir);
  const port = await freePort();
  // One profile for all runs: Lighthouse opens its tabs in it, so the signed-in run finds the stored account.
  const context = await chromium.launchPersistentContext(join(dataDir, 'profile'), {
    executablePath: CHROMIUM,
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
  });
  try {
    const page = await context.newPage();
    await signIn(page, signedDemo.base, CUSTOMER);
    await page.waitForTimeout(2000);
    // The app does not stay open beside the runs: its tab would share the machine with them.
    await page.goto('about:blank');
    const cdp = await context.newCDPSession(page);

    const targets = [
      ['reference', `${reference.base}/`, false],
      ['visitor home', `${demo.base}/`, false],
      ['signed-in home', `${signedDemo.base}/`, true],
    ];
    const results = Object.fromEntries(targets.map(([name]) => [name, []]));
    // The three take turns, starting each round with the next one, so that a busier spell of the machine, or
    // one run's leftovers, weigh on all of them alike. The reference and the visitor home are cold starts:
    // Lighthouse clears the origin's storage (service worker and its caches too) and the HTTP cache.
    for (let r = 0; r < lighthouseRuns; r++) {
      for (let t = 0; t < targets.length; t++) {
        const [name, url, signedIn] = targets[(r + t) % targets.length];
        process.stderr.write(`  lighthouse: ${name}, run ${r + 1} of ${lighthouseRuns}…\n`);
        const result = await lighthouseWithRetries(name, async () => {
          if (signedIn) {
            // The account stays stored; the files do not (neither in the HTTP cache nor in the service
            // worker's), so that each run downloads what a cold start does.
            await cdp.send('Network.clearBrowserCache');
            await cdp.send('Storage.clearDataForOrigin', {
              origin: signedDemo.base,
              storageTypes: 'cache_storage,service_workers',
            });
          }
          return lighthouseRun(lighthouse, url, port, signedIn);
        });
        results[name].push(result);
      }
    }
    await page.close();
    return medians(results);
  } finally {
    await context.close();
    await Promise.all([stop(demo.child), stop(signedDemo.child), stop(reference.child)]);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The median of every figure of each target's runs. */
function medians(results) {
  return Object.fromEntries(
    Object.entries(results).map(([name, all]) => [
      name,
      Object.fromEntries(Object.keys(all[0]).map((k) => [k, median(all.map((x) => x[k]))])),
    ]),
  );
}

// ---- From a tap to the content it opens ------------------------------------------------------------------

/**
 * Arms the page: the next press on it starts the clock, which stops at the first frame in which one of the
 * `content` elements is on screen (on a page that is shown, inside the viewport). `window.__tapToContent`
 * resolves to the milliseconds between.
 */
function armTap(page, content) {
  return page.evaluate((selector) => {
    const shown = () =>
      [...document.querySelectorAll(selector)].some((el) => {
        if (el.closest('.ion-page-invisible, .ion-page-hidden, [hidden]')) return false;
        if (!el.checkVisibility({ opacityProperty: false, visibilityProperty: true })) return false;
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0;
      });
    window.__tapToContent = new Promise((done) => {
      document.addEventListener(
        'pointerdown',
        () => {
          const tapped = performance.now();
          const frame = () => (shown() ? done(performance.now() - tapped) : requestAnimationFrame(frame));
          requestAnimationFrame(frame);
        },
        { capture: true, once: true },
      );
    });
  }, content);
}

/**
 * Waits until the page has fetched nothing new for four seconds: its idle-time work is done (the app starts
 * loading the likely next screens two and a half seconds after its build is kept on the device).
 */
async function quiet(page) {
  let count = -1;
  let still = 0;
  for (let i = 0; i < 120 && still < 8; i++) {
    const now = await page.evaluate(() => performance.getEntriesByType('resource').length);
    still = now === count ? still + 1 : 0;
    count = now;
    await page.waitForTimeout(500);
  }
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-devtools.timeline.stack',
  'disabled-by-default-v8.cpu_profiler',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'latencyInfo',
  'toplevel',
];

/** Starts a performance trace of the page, for `--screen-trace`; the returned function ends it and saves it. */
async function startTrace(cdp, name) {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: TRACE_CATEGORIES },
  });
  return async () => {
    const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
    await cdp.send('Tracing.end');
    const { stream } = await complete;
    const parts = [];
    for (;;) {
      const { data, eof, base64Encoded } = await cdp.send('IO.read', { handle: stream });
      parts.push(base64Encoded ? Buffer.from(data, 'base64') : Buffer.from(data));
      if (eof) break;
    }
    await cdp.send('IO.close', { handle: stream });
    mkdirSync(screenTraceDir, { recursive: true });
    const file = join(screenTraceDir, `${name.replace(/\W+/g, '-')}-${Date.now()}.json`);
    writeFileSync(file, Buffer.concat(parts));
    process.stderr.write(`    trace: ${file}\n`);
  };
}

/** The time from a press on `target` to `content` on screen, at four times slower a processor. */
async function timeTap(page, cdp, target, content, name) {
  await target.waitFor();
  await quiet(page);
  await armTap(page, content);
  const endTrace = screenTraceDir ? await startTrace(cdp, name) : null;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    await target.click();
    return Math.round(await page.evaluate(() => window.__tapToContent));
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await endTrace?.();
  }
}

/** The reference's first visit to a tab: "Aba 2", opened from the first tab. */
async function referenceTab(browser, base) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(base);
    await page.getByText('Página da aba 1').waitFor();
    const tab = page.locator('ion-tab-bar ion-tab-button').filter({ hasText: 'Aba 2' });
    return await timeTap(page, cdp, tab, 'app-tab2 app-explore-container strong', 'reference tab');
  } finally {
    await context.close();
  }
}

/**
 * A signed-in user's start: `account` signed in through the sign-in screen on a first visit, whose service
 * worker keeps the whole build, then the app started again with an empty HTTP cache, as a returning user
 * opens it; then `open` on it.
 */
async function appScreen(browser, base, account, open) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await signIn(page, base, account);
    await page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active));
    await cdp.send('Network.clearBrowserCache');
    await page.reload();
    await page.locator('ion-tab-bar').waitFor();
    await quiet(page);
    // A featured product greets a customer's first home visit after signing in.
    const featured = page.locator('ion-modal app-produto-interna');
    if (await featured.count()) {
      await featured.getByRole('button', { name: 'Fechar' }).click();
      await page.locator('ion-modal').waitFor({ state: 'detached' });
    }
    return await open(page, cdp);
  } finally {
    await context.close();
  }
}

const SCREENS = {
  Loja: (browser, base) =>
    appScreen(browser, base, CUSTOMER, (page, cdp) =>
      timeTap(
        page,
        cdp,
        page.locator('ion-tab-bar ion-tab-button').filter({ hasText: 'Loja' }),
        'app-produtos [data-testid="product"]',
        'Loja',
      ),
    ),
  statement: (browser, base) =>
    appScreen(browser, base, CUSTOMER, (page, cdp) =>
      timeTap(
        page,
        cdp,
        page.locator('app-home-logged').getByRole('button', { name: 'EXTRATO', exact: true }),
        'app-extrato [data-testid="movement"]',
        'statement',
      ),
    ),
  reports: (browser, base) =>
    appScreen(browser, base, BUSINESS, async (page, cdp) => {
      await page.locator('ion-tab-bar ion-tab-button').filter({ hasText: 'Conta' }).click();
      return timeTap(
        page,
        cdp,
        page.locator('app-conta').getByText('Relatório vendas', { exact: true }),
        'app-relatorios [data-testid="report-line"]',
        'reports',
      );
    }),
};

async function benchScreens() {
  const { chromium } = createRequire(join(root, 'package.json'))('playwright-core');
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-'));
  const demo = await startDemo(dataDir);
  const reference = await startDemo(dataDir, referenceDir);
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: CHROMIUM_ARGS });
  try {
    const targets = [
      ['reference tab', (b) => referenceTab(b, `${reference.base}/`)],
      ...Object.entries(SCREENS)
        .filter(([name]) => !args.screens || args.screens.split(',').includes(name))
        .map(([name, run]) => [name, (b) => run(b, `${demo.base}/`)]),
    ];
    const results = Object.fromEntries(targets.map(([name]) => [name, []]));
    for (let r = 0; r < screenRuns; r++) {
      for (let t = 0; t < targets.length; t++) {
        const [name, run] = targets[(r + t) % targets.length];
        process.stderr.write(`  tap to content: ${name}, run ${r + 1} of ${screenRuns}…\n`);
        results[name].push({ ms: await run(browser) });
      }
    }
    return Object.fromEntries(Object.entries(medians(results)).map(([name, r]) => [name, r.ms]));
  } finally {
    await browser.close();
    await Promise.all([stop(demo.child), stop(reference.child)]);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// ---- Build -----------------------------------------------------------------------------------------------

/** Seconds since `started`, to a tenth. */
const since = (started) => Math.round((performance.now() - started) / 100) / 10;

/**
 * `npm run build` (the production build, then its compressed copies) of the app and of the reference, taking
 * turns. The app's goes to a folder of its own, so that the web build served by the other parts stays as it
 * is; both use the CLI's build cache as a developer's machine does.
 */
async function benchBuild() {
  const out = mkdtempSync(join(tmpdir(), 'quorvel-bench-build-'));
  const precompress = join(root, 'scripts', 'precompress.mjs');
  const builds = {
    app: async () => {
      const started = performance.now();
      await quietly([ngCli, 'build', '--output-path', out], OPTIMISED);
      const built = since(started);
      await quietly([precompress, out]);
      return { ngBuildS: built, totalS: since(started) };
    },
    reference: async () => {
      const started = performance.now();
      await quietly([ngCli, 'build', 'reference'], OPTIMISED);
      const built = since(started);
      await quietly([precompress, referenceDir]);
      return { ngBuildS: built, totalS: since(started) };
    },
  };
  const results = { app: [], reference: [] };
  try {
    const names = Object.keys(builds);
    for (let r = 0; r < buildRuns; r++) {
      for (let t = 0; t < names.length; t++) {
        const name = names[(r + t) % names.length];
        process.stderr.write(`  build: ${name}, run ${r + 1} of ${buildRuns}…\n`);
        results[name].push(await builds[name]());
      }
    }
    return medians(results);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** How many times the reference's figure the app's is; none when the reference's is zero. */
function ratio(value, base) {
  if (value === null || base === null || base === 0) return null;
  return Math.round((value / base) * 100) / 100;
}

function table(rows, columns) {
  const widths = columns.map((c) => Math.max(c.length, ...rows.map((r) => String(r[c] ?? '–').length)));
  const line = (cells) => cells.map((c, i) => String(c ?? '–').padStart(widths[i])).join('  ');
  return [
    line(columns),
    line(widths.map((w) => '-'.repeat(w))),
    ...rows.map((r) => line(columns.map((c) => r[c]))),
  ].join('\n');
}

const report = {
  startedAt: new Date().toISOString(),
  machine: {
    cpus: cpus().length,
    cpu: cpus()[0]?.model,
    memoryGb: Math.round(totalmem() / 1e9),
    node: process.version,
  },
  serverDir,
  webDir,
  referenceDir,
  note: 'The machine is shared: other suites may have been running during these measurements.',
};
/** The figure and, in brackets, how many times the reference's it is. */
function against(value, base, show) {
  if (value === null || value === undefined) return null;
  const times = ratio(value, base);
  return `${show(value)} (${times === null ? '–' : `${times.toFixed(2)}×`})`;
}

if (only.has('server')) {
  process.stderr.write('Demo back end (autocannon, 10 connections):\n');
  report.server = await benchServer();
  const bare = report.server['bare Fastify route'].requestsPerSecond;
  console.log('\nDemo back end');
  console.log(
    table(
      Object.entries(report.server).map(([name, r]) => ({
        target: name,
        'req/s': r.requestsPerSecond,
        'p50 ms': r.p50Ms,
        'p99 ms': r.p99Ms,
        'of bare': `${(r.requestsPerSecond / bare).toFixed(2)}×`,
        errors: r.errors + r.timeouts + r.non2xx,
      })),
      ['target', 'req/s', 'p50 ms', 'p99 ms', 'of bare', 'errors'],
    ),
  );
}
if (only.has('directory')) {
  process.stderr.write(`Directory (Chromium at 390×844, median of ${runs}):\n`);
  report.directory = await benchDirectory();
  console.log('\nDirectory');
  console.log(
    table(
      Object.entries(report.directory).map(([n, r]) => ({
        businesses: n,
        'listed ms': r.listShownMs,
        'after answer ms': r.listedAfterAnswerMs,
        'keystroke DOM ms': r.keystrokeDomMs,
        'longest task ms': r.longestTaskMs,
        'heap MB': r.heapMb,
        'DOM elements': r.domElements,
        'dropped frames': r.droppedFrames,
      })),
      [
        'businesses',
        'listed ms',
        'after answer ms',
        'keystroke DOM ms',
        'longest task ms',
        'heap MB',
        'DOM elements',
        'dropped frames',
      ],
    ),
  );
}
if (only.has('build')) {
  process.stderr.write(`Build (median of ${buildRuns}, taking turns with the reference):\n`);
  report.build = await benchBuild();
  const { app, reference } = report.build;
  const s = (v) => `${v.toFixed(1)} s`;
  console.log(`\nBuild (npm run build: ng build with the chunk optimiser, then the compressed copies)`);
  console.log(
    table(
      [
        {
          step: 'ng build',
          reference: s(reference.ngBuildS),
          app: against(app.ngBuildS, reference.ngBuildS, s),
        },
        { step: 'in all', reference: s(reference.totalS), app: against(app.totalS, reference.totalS, s) },
      ],
      ['step', 'reference', 'app'],
    ),
  );
}
if ((only.has('lighthouse') || only.has('screens')) && !existsSync(join(webDir, 'index.html')))
  throw new Error('no web build: run `npm run build` first');
// The build part has just built the reference; the others build it here.
if ((only.has('lighthouse') || only.has('screens')) && !only.has('build')) await buildReference();
if (only.has('lighthouse')) {
  process.stderr.write(`Lighthouse mobile (median of ${lighthouseRuns}):\n`);
  const measured = await benchLighthouse();
  const { reference } = measured;
  const screens = ['visitor home', 'signed-in home'];
  report.lighthouse = { runs: lighthouseRuns, retried, reference };
  for (const screen of screens)
    report.lighthouse[screen] = {
      ...measured[screen],
      toReference: Object.fromEntries(
        Object.keys(reference).map((k) => [k, ratio(measured[screen][k], reference[k])]),
      ),
    };
  const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;
  const ms = (v) => `${v} ms`;
  const kB = (v) => `${v} kB`;
  const rows = [
    ['FCP', 'fcpMs', seconds],
    ['LCP', 'lcpMs', seconds],
    ['TBT', 'tbtMs', ms],
    ['Speed Index', 'siMs', seconds],
    ['bytes', 'kB', kB],
    ['requests', 'requests', String],
    ['main-thread work', 'mainThreadMs', ms],
    ['unused JS', 'unusedJsKB', kB],
    ['score', 'score', String],
  ];
  const cell = (r, key, show) => (r[key] === null ? null : show(r[key]));
  console.log(
    `\nLighthouse mobile (simulated throttling, median of ${lighthouseRuns}; in brackets, times the reference)`,
  );
  console.log(
    table(
      rows.map(([metric, key, show]) => ({
        metric,
        reference: cell(reference, key, show),
        ...Object.fromEntries(
          screens.map((screen) => [screen, against(report.lighthouse[screen][key], reference[key], show)]),
        ),
      })),
      ['metric', 'reference', ...screens],
    ),
  );
  if (retried.length > 0)
    console.log(`Lighthouse runs tried again: ${retried.map((r) => `${r.page} (${r.error})`).join('; ')}`);
}
if (only.has('screens')) {
  process.stderr.write(`Tap to content at 4× CPU slowdown (median of ${screenRuns}):\n`);
  report.screens = await benchScreens();
  const base = report.screens['reference tab'];
  const ms = (v) => `${v} ms`;
  console.log(
    `\nFrom the tap to the content, 4× CPU slowdown (median of ${screenRuns}; in brackets, times the` +
      ` reference's first visit to a tab)`,
  );
  console.log(
    table(
      Object.entries(report.screens).map(([screen, value]) => ({
        screen,
        'tap to content': screen === 'reference tab' ? ms(value) : against(value, base, ms),
      })),
      ['screen', 'tap to content'],
    ),
  );
}
const out = join(root, 'bench', 'report.json');
writeFileSync(out, `${JSON.stringify(report, null, 2)}\n`);
console.log(`\nReport: ${out}`);

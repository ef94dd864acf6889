// `npm run bench`: measures the demo back end under load, the business directory in a phone-sized browser
// and the two homes in Lighthouse beside a blank Ionic tabs app (bench/reference, built here with the same
// packages), prints tables and writes bench/report.json. Every server it talks to is started here on
// 127.0.0.1 and stopped at the end; every load run is bounded in time.
//
//   npm run bench                      everything
//   npm run bench -- --only=server     the back end only (or --only=directory, --only=lighthouse)
//   npm run bench -- --sizes=500,5000  directory sizes (default 500,5000,50000)
//   npm run bench -- --runs=3          directory runs (default 3); the median is reported
//   npm run bench -- --lighthouse-runs=7  Lighthouse runs of each page (default 7); the median is reported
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

const root = resolve(new URL('..', import.meta.url).pathname);
const serverDir = resolve(process.env.BENCH_SERVER_DIR ?? join(root, 'server'));
const webDir = resolve(process.env.BENCH_WEB_DIR ?? join(root, 'www'));
const referenceDir = join(root, 'bench', 'reference', 'www');
const requireFromServer = createRequire(join(root, 'server', 'package.json'));
const autocannon = requireFromServer('autocannon');

const args = Object.fromEntries(
  process.argv.slice(2).map((a) => {
    const [k, v = 'true'] = a.replace(/^--/, '').split('=');
    return [k, v];
  }),
);
const only = args.only ?? 'all';
const sizes = (args.sizes ?? '500,5000,50000').split(',').map(Number);
const runs = Number(args.runs ?? 3);
// Lighthouse's blocking time moves by half from one run of the same page to the next on a shared machine, so
// its median takes more runs than the directory's figures.
const lighthouseRuns = Number(args['lighthouse-runs'] ?? 7);
const duration = Number(args.duration ?? 8);
const CUSTOMER = { cpf: '529.982.247-25', senha: 'quorvel123' };
const LIST = '/ws/api/lista_empresas/lista_empresas';
const BANNERS = '/ws/api/banners/banners';
const LOGIN = '/ws/api/login/login';
const BALANCE = '/ws/api/consulta_pontos/consulta_pontos';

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
function quietly(args) {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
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

/**
 * The reference app's production build, made by the same Angular CLI and packages as the app's and
 * compressed by the same script, so the back end serves both alike.
 */
async function buildReference() {
  process.stderr.write('  reference: ng build reference…\n');
  await quietly([join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js'), 'build', 'reference']);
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
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
  });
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

  const started = performance.now();
  await page.goto(base);
  await page.locator('[data-testid="business"]').first().waitFor({ timeout: 300_000 });
  const listShownMs = performance.now() - started;
  const timing = await page.evaluate((path) => {
    const answer = performance.getEntriesByType('resource').find((e) => e.name.includes(path));
    return { firstRow: window.__bench.firstRow, answered: answer ? answer.responseEnd : null };
  }, LIST);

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
    listShownMs: Math.round(listShownMs),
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
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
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
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  if (process.env.BENCH_LHR_DIR) {
    // Whole reports, for finding where the time goes (long tasks, boot-up time, requests).
    const name = `${new URL(url).port}-${keepStorage ? 'stored' : 'cold'}-${Date.now()}.json`;
    mkdirSync(process.env.BENCH_LHR_DIR, { recursive: true });
    writeFileSync(join(process.env.BENCH_LHR_DIR, name), JSON.stringify(lhr));
  }
  const audit = (id) => lhr.audits[id]?.numericValue ?? null;
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcpMs: Math.round(audit('first-contentful-paint')),
    lcpMs: Math.round(audit('largest-contentful-paint')),
    tbtMs: Math.round(audit('total-blocking-time')),
    kB: Math.round(audit('total-byte-weight') / 1024),
    requests: lhr.audits['network-requests']?.details?.items?.length ?? null,
  };
}

async function benchLighthouse() {
  if (!existsSync(join(webDir, 'index.html'))) throw new Error('no web build: run `npm run build` first');
  await buildReference();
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
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      `--remote-debugging-port=${port}`,
    ],
  });
  try {
    const page = await context.newPage();
    await page.goto(signedDemo.base);
    await page.getByRole('button', { name: 'Clique aqui para entrar' }).click();
    const cpf = page.locator('ion-input[data-field="cpf"] input');
    await cpf.click();
    await cpf.pressSequentially(CUSTOMER.cpf.replace(/\D/g, ''), { delay: 15 });
    await page.locator('ion-input[data-field="senha"] input').fill(CUSTOMER.senha);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.locator('ion-tab-bar').waitFor();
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
        if (signedIn) {
          // The account stays stored; the files do not (neither in the HTTP cache nor in the service
          // worker's), so that each run downloads what a cold start does.
          await cdp.send('Network.clearBrowserCache');
          await cdp.send('Storage.clearDataForOrigin', {
            origin: signedDemo.base,
            storageTypes: 'cache_storage,service_workers',
          });
        }
        process.stderr.write(`  lighthouse: ${name}, run ${r + 1} of ${lighthouseRuns}…\n`);
        results[name].push(await lighthouseRun(lighthouse, url, port, signedIn));
      }
    }
    await page.close();
    return Object.fromEntries(
      Object.entries(results).map(([name, all]) => [
        name,
        Object.fromEntries(Object.keys(all[0]).map((k) => [k, median(all.map((x) => x[k]))])),
      ]),
    );
  } finally {
    await context.close();
    await Promise.all([stop(demo.child), stop(signedDemo.child), stop(reference.child)]);
    rmSync(dataDir, { recursive: true, force: true });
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
if (only === 'all' || only === 'server') {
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
if (only === 'all' || only === 'directory') {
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
if (only === 'all' || only === 'lighthouse') {
  process.stderr.write(`Lighthouse mobile (median of ${lighthouseRuns}):\n`);
  const measured = await benchLighthouse();
  const { reference } = measured;
  const screens = ['visitor home', 'signed-in home'];
  report.lighthouse = { runs: lighthouseRuns, reference };
  for (const screen of screens)
    report.lighthouse[screen] = {
      ...measured[screen],
      toReference: Object.fromEntries(
        Object.keys(reference).map((k) => [k, ratio(measured[screen][k], reference[k])]),
      ),
    };
  const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;
  const rows = [
    ['FCP', 'fcpMs', seconds],
    ['LCP', 'lcpMs', seconds],
    ['TBT', 'tbtMs', (ms) => `${ms} ms`],
    ['bytes', 'kB', (kB) => `${kB} kB`],
    ['requests', 'requests', String],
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
          screens.map((screen) => {
            const r = report.lighthouse[screen];
            const times = r.toReference[key];
            return [
              screen,
              r[key] === null ? null : `${show(r[key])} (${times === null ? '–' : `${times.toFixed(2)}×`})`,
            ];
          }),
        ),
      })),
      ['metric', 'reference', ...screens],
    ),
  );
}
const out = join(root, 'bench', 'report.json');
writeFileSync(out, `${JSON.stringify(report, null, 2)}\n`);
console.log(`\nReport: ${out}`);

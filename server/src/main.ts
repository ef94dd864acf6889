/*
 * Starts the server, then prints where to reach it and how to sign in with the demo accounts. The
 * settings go into buildApp, and the app it returns must be listening before the bound address can
 * be read. From that address comes the base URL, used for the heading and the outbox line of the
 * printed table. The signal handlers are set last and close the app before the process ends.
 */
import { buildApp } from './app.js';
import { DEMO } from './seed.js';
import { DEFAULT_DEMO_PASSWORD, loadSettings } from './settings.js';
import { outboxPath } from './outbox.js';

const settings = loadSettings();
const { app, ctx } = buildApp(settings);

/**
 * An IPv6 host has colons of its own and needs brackets in a URL, or the port could not be told
 * apart.
 */
const shown = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
await app.listen({ port: settings.port, host: settings.host });
const address = app.server.address();
/**
 * The port is read back from the socket because a setting of 0 lets the system choose one.
 */
const port = typeof address === 'object' && address !== null ? address.port : settings.port;
const base = `http://${shown}:${port}`;
const { demoPasswords } = settings;
// Only the documented default is printed: a password someone set for their own demo stays theirs.
const shownPassword = (password: string, setting: string) =>
  password === DEFAULT_DEMO_PASSWORD ? password : `(${setting})`;
const accounts: [string, string, string][] = [
  [
    'customer (complete)',
    `CPF  ${DEMO.customer}`,
    shownPassword(demoPasswords.customer, 'QUORVEL_DEMO_PASSWORD_CUSTOMER'),
  ],
  [
    'customer (pre-registered)',
    `CPF  ${DEMO.preCustomer}`,
    shownPassword(demoPasswords.preCustomer, 'QUORVEL_DEMO_PASSWORD_PRE'),
  ],
  [
    'business with branches',
    `CNPJ ${DEMO.business}`,
    shownPassword(demoPasswords.business, 'QUORVEL_DEMO_PASSWORD_BUSINESS'),
  ],
  [
    'business in promotion',
    `CNPJ ${DEMO.promoBusiness}`,
    shownPassword(demoPasswords.promoBusiness, 'QUORVEL_DEMO_PASSWORD_PROMO'),
  ],
];
const row = (cells: string[]) => `  ${cells[0]?.padEnd(28)}${cells[1]?.padEnd(26)}${cells[2]}`;
// Demo accounts only: their passwords are the documented demo settings, shown so that anyone can sign in.
const lines = [
  `Quorvel demo back end: ${base}`,
  '',
  row(['account', 'document', 'password']),
  ...accounts.map(row),
  '',
  `  outbox (SMS, e-mails, slips): ${base}${outboxPath(ctx)}`,
  '',
];
process.stdout.write(`${lines.join('\n')}\n`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // The exit waits for close to finish, so the server can end its work first.
    void app.close().then(() => process.exit(0));
  });
}

import { buildApp } from './app.js';
import { DEMO } from './seed.js';
import { loadSettings } from './settings.js';
import { outboxPath } from './outbox.js';

const settings = loadSettings();
const { app, ctx } = buildApp(settings);

const shown = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
await app.listen({ port: settings.port, host: settings.host });
const address = app.server.address();
const port = typeof address === 'object' && address !== null ? address.port : settings.port;
const lines = [
  `Quorvel demo back end: http://${shown}:${port}`,
  `  customer (complete)        CPF  ${DEMO.customer}`,
  `  customer (pre-registered)  CPF  ${DEMO.preCustomer}`,
  `  business with branches     CNPJ ${DEMO.business}`,
  `  business in promotion      CNPJ ${DEMO.promoBusiness}`,
  `  passwords: the documented demo defaults (see server/README.md); outbox: http://${shown}:${port}${outboxPath(ctx)}`,
];
process.stdout.write(`${lines.join('\n')}\n`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

// Settings read from the environment.
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../src/settings.js';

describe('settings', () => {
  it('reads the documented variables with their defaults', () => {
    // An empty environment yields the defaults alone: 2000 cents are R$ 20,00 and 500 basis points
    // are 5 %.
    const d = loadSettings({});
    expect(d).toMatchObject({
      port: 8100,
      host: '127.0.0.1',
      redemptionMinimumCents: 2000,
      defaultRateBp: 500,
    });
    expect(d.allowedOrigins).toEqual(
      expect.arrayContaining([
        'http://127.0.0.1:8100',
        'capacitor://localhost',
        'http://localhost',
        'https://localhost',
        'ionic://localhost',
      ]),
    );
    // Amounts and rates use the decimal comma: "25,50" becomes 2550 cents and "2,5" percent
    // becomes 250 basis points. The origins are split at the comma and trimmed, and they replace
    // the defaults, since the array must match in full.
    const s = loadSettings({
      QUORVEL_PORT: '9000',
      QUORVEL_REDEMPTION_MINIMUM: '25,50',
      QUORVEL_DEFAULT_RATE: '2,5',
      QUORVEL_ALLOWED_ORIGINS: 'https://a.example, https://b.example',
    });
    expect(s).toMatchObject({
      port: 9000,
      redemptionMinimumCents: 2550,
      defaultRateBp: 250,
      allowedOrigins: ['https://a.example', 'https://b.example'],
    });
  });

  // A port that is no number and an amount with two decimal commas must stop the loading instead
  // of falling back to a default.
  it.each([{ QUORVEL_PORT: 'x' }, { QUORVEL_REDEMPTION_MINIMUM: '1.000,00,0' }])('refuses %j', (env) => {
    expect(() => loadSettings(env)).toThrow();
  });
});

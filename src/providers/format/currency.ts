const DECIMAL_LITERAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;

/**
 * "R$ 1.234,50" / "-R$ 10,00". Rounds half away from zero on the decimal text of the amount, which is what
 * the user reads on the back end's screens; float multiplication would turn 1.005 into 1,00.
 */
export function formatCurrency(value: number | string | null | undefined): string {
  const cents = toCents(value);
  const negative = cents < 0n;
  const magnitude = negative ? -cents : cents;
  const whole = (magnitude / 100n).toString().replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const fraction = (magnitude % 100n).toString().padStart(2, '0');
  return `${negative ? '-' : ''}R$ ${whole},${fraction}`;
}

/** The number behind a money-mask value: "1.234,56" → 1234.56; anything unreadable → 0. */
export function parseMoney(masked: string): number {
  const negative = /^\s*[-−]/.test(masked);
  const plain = masked.replace(/[^\d,]/g, '').replace(',', '.');
  const amount = Number(plain);
  if (plain === '' || !Number.isFinite(amount)) {
    return 0;
  }
  return negative ? -amount : amount;
}

function toCents(value: number | string | null | undefined): bigint {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) {
      return 0n;
    }
    // String() gives the shortest text that reads back as the same double: 1.005 stays "1.005".
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
    // Keeps a text such as "1e999999" from spelling out a million zeros.
    if (!Number.isFinite(Number(text))) {
      return 0n;
    }
  } else {
    return 0n;
  }
  const match = DECIMAL_LITERAL.exec(text);
  if (!match) {
    return 0n;
  }
  const [, sign, intDigits = '', fracDigits = '', exponentText = '0'] = match;
  if (intDigits === '' && fracDigits === '') {
    return 0n;
  }
  const digits = (intDigits + fracDigits).replace(/^0+(?=\d)/, '');
  // Position of the decimal point, counted in digits, once the amount is expressed in cents.
  const shift = Number(exponentText) - fracDigits.length + 2;
  let cents: bigint;
  if (shift >= 0) {
    cents = BigInt(digits + '0'.repeat(shift));
  } else {
    const keep = digits.length + shift;
    const kept = keep > 0 ? BigInt(digits.slice(0, keep)) : 0n;
    const firstDropped = keep >= 0 ? digits.charAt(keep) : '0';
    cents = firstDropped >= '5' ? kept + 1n : kept;
  }
  return sign === '-' ? -cents : cents;
}

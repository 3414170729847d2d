// A JSON value whose text is written into the answer exactly as stored. The portal writes
// amounts as 1500000, 1500000.0 or "1500000.00", and JSON.stringify cannot keep 1500000.0.
export class RawJson {
  constructor(readonly text: string) {}
}

const NUMBER = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?$/;
const DECIMAL_STRING = /^"-?\d+(\.\d+)?"$/;

/** An amount column's stored JSON text; anything else in the column is a seeding bug. */
export function amount(stored: string): RawJson {
  if (!NUMBER.test(stored) && !DECIMAL_STRING.test(stored)) {
    throw new Error(`not an amount literal: ${stored}`);
  }
  return new RawJson(stored);
}

export function isAmountLiteral(text: string): boolean {
  return NUMBER.test(text) || DECIMAL_STRING.test(text);
}

export function stringify(value: unknown): string {
  if (value instanceof RawJson) return value.text;
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) {
    return '[' + value.map((v) => (v === undefined ? 'null' : stringify(v))).join(',') + ']';
  }
  if (typeof value === 'object') {
    const withToJson = value as { toJSON?: () => unknown };
    if (typeof withToJson.toJSON === 'function') return stringify(withToJson.toJSON());
    const parts: string[] = [];
    for (const [k, v] of Object.entries(value)) {
      if (v !== undefined) parts.push(JSON.stringify(k) + ':' + stringify(v));
    }
    return '{' + parts.join(',') + '}';
  }
  return JSON.stringify(value) ?? 'null';
}

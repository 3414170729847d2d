// The demo content's clock: every seeded time is a fixed distance before one moment, so the
// content is the same on every run and tests can name what they expect.
export const ANCHOR = Date.UTC(2025, 9, 1, 9, 0, 0);

/** A fixed moment `days`, `hours` and `minutes` before the anchor, as the portal writes times. */
export function at(days: number, hours = 0, minutes = 0): string {
  return new Date(ANCHOR - ((days * 24 + hours) * 60 + minutes) * 60_000).toISOString();
}

export const day = (iso: string) => iso.slice(0, 10);

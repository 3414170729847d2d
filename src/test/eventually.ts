import { act } from '@testing-library/react-native';

// Taken when first imported, before any test fakes the timers: real time for real HTTP.
const realSetTimeout = setTimeout;

/** Retries in real time, for answers that come over HTTP while the timers are fake. */
export async function eventually(check: () => void, tries = 400): Promise<void> {
  for (let i = 0; ; i++) {
    try {
      check();
      return;
    } catch (e) {
      if (i >= tries) throw e;
    }
    await act(() => new Promise<void>((r) => realSetTimeout(r, 10)));
  }
}

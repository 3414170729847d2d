import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { cleanupAsync, configure } from '@testing-library/react-native/pure';
import { format } from 'node:util';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// Screens wait for real local servers: on a loaded machine an answer can take longer than the
// library's default second, and a test would fail for the machine rather than the code.
configure({ asyncUtilTimeout: 10000 });

// React only logs an update made outside act(); it never fails the test. Such an update means the
// test went on while the screen was still changing, so make the test fail where it happened.
const ACT_WARNING = /not wrapped in act\(/;
const actWarnings: string[] = [];
const consoleError = console.error;

// A plain wrapper rather than jest.spyOn: a test's own jest.restoreAllMocks() must not remove it.
console.error = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && ACT_WARNING.test(args[0])) {
    const where = new Error().stack?.split('\n').slice(2, 14).join('\n') ?? '';
    actWarnings.push(`${format(...args).split('\n')[0]}\n${where}`);
  }
  consoleError(...args);
};

function throwOnActWarnings(when: string): void {
  if (actWarnings.length === 0) return;
  const found = actWarnings.splice(0);
  throw new Error(`${found.length} update(s) outside act() ${when}:\n\n${found.join('\n\n')}`);
}

// Library timers outlive the test that started them: Paper shows a field's hint 50 ms after the
// field appears, the bottom tabs tidy up 32 ms after a switch, lists draw their cells in batches.
// The automatic cleanup below lets the event loop turn before it unmounts, and a timer due by then
// lands outside act. Only microtasks run between the end of a test and this hook, so unmounting
// here, inside act, stops them first.
afterEach(() => cleanupAsync());

// The automatic cleanup registers itself when first loaded: after the hook above, before the
// checks below.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
require('@testing-library/react-native');

beforeEach(() => throwOnActWarnings('between tests, before this one'));
afterEach(() => throwOnActWarnings('during this test'));
afterAll(() => throwOnActWarnings('after the last test of this file'));

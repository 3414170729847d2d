import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';

import { eventually } from './eventually';

/** A list screen with the delayed search, as its own test file renders and answers it. */
export interface SearchScreen {
  /** Renders the screen over its test server; requests are counted from here on. */
  render(): Promise<void>;
  /** How many requests the screen has started, counted as they start. */
  started(): number;
  /** The query of each list request so far, as ordered pairs. */
  listQueries(): string[][][];
  /** The query a list load sends for a search text and, if selected, the "ИТ" chip's slug. */
  listQuery(text: string, chip?: 'it'): string[][];
  /** The titles of the cards shown. */
  titles(): string[];
  /** The titles a load for this search text shows. */
  titlesFor(text: string): string[];
  /** Holds every list answer from now on, until `release` answers them and stops holding. */
  holdLists(): { held: ServerResponse[]; release(): void };
}

const loading = () => screen.queryByRole('progressbar') !== null;
const settled = () => eventually(() => expect(loading()).toBe(false));
const searchField = () => screen.getByLabelText('Поиск');
const clearButton = () => screen.queryByLabelText('Очистить');
const type = (text: string) => fireEvent.changeText(searchField(), text);
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

async function searchFor(text: string) {
  type(text);
  await wait(400);
  expect(loading()).toBe(true);
  await settled();
}

async function rendered(s: SearchScreen) {
  await s.render();
  await settled();
}

interface Case {
  name: string;
  run(s: SearchScreen): Promise<void>;
}

const CASES: Case[] = [
  {
    name: 'starts one load 400 ms after the first of two quick changes, with the later text',
    async run(s) {
      await rendered(s);
      type('пр');
      await wait(200);
      type('пра');
      // The clear button follows the screen's redraws, not the keystrokes.
      expect(clearButton()).toBeNull();
      await wait(199);
      expect(loading()).toBe(false);
      await wait(1);
      expect(loading()).toBe(true);
      await settled();
      expect(clearButton()).toBeOnTheScreen();
      expect(s.titles()).toEqual(s.titlesFor('пра'));

      // The second change's own check finds the text already searched.
      await wait(400);
      expect(loading()).toBe(false);
      expect(s.listQueries()).toEqual([s.listQuery(''), s.listQuery('пра')]);
    },
  },
  {
    name: 'starts no load for spaces typed into an empty field',
    async run(s) {
      await rendered(s);
      type('   ');
      await wait(400);
      expect(loading()).toBe(false);
      expect(s.listQueries()).toHaveLength(1);
      expect(s.titles()).toEqual(s.titlesFor(''));
    },
  },
  {
    name: 'searches the trimmed text, and reloads without it 400 ms after the text is deleted by hand',
    async run(s) {
      await rendered(s);
      await searchFor('  правила ');
      expect(s.titles()).toEqual(s.titlesFor('правила'));
      type('');
      await wait(399);
      expect(loading()).toBe(false);
      await wait(1);
      expect(loading()).toBe(true);
      await settled();
      expect(s.listQueries().slice(1)).toEqual([s.listQuery('правила'), s.listQuery('')]);
      expect(s.titles()).toEqual(s.titlesFor(''));
    },
  },
  {
    name: 'clears with the button and loads at once, and the same search typed again loads it',
    async run(s) {
      await rendered(s);
      await searchFor('правила');
      expect(s.titles()).toEqual(s.titlesFor('правила'));

      fireEvent.press(screen.getByLabelText('Очистить'));
      expect(searchField()).toHaveDisplayValue('');
      expect(loading()).toBe(true);
      await settled();
      expect(clearButton()).toBeNull();
      expect(s.listQueries().at(-1)).toEqual(s.listQuery(''));
      expect(s.titles()).toEqual(s.titlesFor(''));

      // The clear forgot what was last searched, so the same text is searched again.
      type('правила');
      await wait(400);
      expect(loading()).toBe(true);
      await settled();
      expect(s.listQueries()).toHaveLength(4);
      expect(s.listQueries().at(-1)).toEqual(s.listQuery('правила'));
      expect(s.titles()).toEqual(s.titlesFor('правила'));
    },
  },
  {
    name: 'redraws the clear button at the start of a load even while another load runs',
    async run(s) {
      await rendered(s);
      await searchFor('правила');
      const lists = s.holdLists();
      type('прав');
      await wait(400);
      expect(loading()).toBe(true);
      expect(clearButton()).toBeOnTheScreen();
      type('');
      await wait(400);
      // The first of the two loads is still out, yet the emptied field lost its button.
      expect(lists.held.length).toBeGreaterThan(0);
      expect(clearButton()).toBeNull();
      lists.release();
      await settled();
    },
  },
  {
    name: 'keeps the selected chip in the load a search starts',
    async run(s) {
      await rendered(s);
      fireEvent.press(
        within(screen.getByTestId('category-chips')).getByRole('button', { name: 'ИТ' }),
      );
      await settled();
      await searchFor('датчики');
      expect(s.listQueries().at(-1)).toEqual(s.listQuery('датчики', 'it'));
      expect(s.titles()).toEqual(s.titlesFor('датчики'));
    },
  },
  {
    name: 'does nothing for a check that comes due after the screen is gone',
    async run(s) {
      await rendered(s);
      type('правила');
      const before = s.started();
      screen.unmount();
      await wait(400);
      expect(s.started()).toBe(before);
    },
  },
];

/**
 * Declares the delayed search's cases, one row each, for a list screen: the 400 ms check after
 * each change, what it loads and when, under fake timers. Call it inside the screen's describe.
 */
export function searchTimingCases(subject: SearchScreen): void {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it.each(CASES)('$name', ({ run }) => run(subject));
}

/*
 * Takes one deferred component through two failed loads, a good one and a second mounting. The
 * fake loader reads a flag the test flips and logs each call, so the final check can compare the
 * whole sequence of loads.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { deferred } from './deferred';

function Part({ name }: { name: string }) {
  return <Text>{`part ${name}`}</Text>;
}

describe('deferred', () => {
  it('shows the failed face while the load fails, loads again on a retry, and keeps no failure for later drawings', async () => {
    let fails = true;
    const loads: string[] = [];
    const { Component } = deferred(
      () => {
        loads.push(fails ? 'failed' : 'loaded');
        return fails ? Promise.reject(new Error('offline')) : Promise.resolve(Part);
      },
      (retry) => (
        <Pressable accessibilityRole="button" onPress={retry}>
          <Text>retry</Text>
        </Pressable>
      ),
    );
    // The boundary reports the caught failure through console.error.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const first = render(<Component name="one" />);
      fireEvent.press(await screen.findByText('retry'));
      // The flag is still true, so the retry's own load is rejected as well and the face comes
      // back.
      expect(await screen.findByText('retry')).toBeTruthy();
      // Must change before the press, because the loader reads it as soon as the retried part is
      // drawn.
      fails = false;
      fireEvent.press(screen.getByText('retry'));
      expect(await screen.findByText('part one')).toBeTruthy();
      first.unmount();

      // Drawn anew after the retry succeeded: the module is there, not the old failure.
      render(<Component name="two" />);
      expect(await screen.findByText('part two')).toBeTruthy();
      expect(screen.queryByText('retry')).toBeNull();
      // The second mounting adds no fourth entry: the kept module is handed over without calling
      // the loader.
      expect(loads).toEqual(['failed', 'failed', 'loaded']);
    } finally {
      quiet.mockRestore();
    }
  });
});

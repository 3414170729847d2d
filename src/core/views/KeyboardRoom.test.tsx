/*
 * Sends made-up keyboard events to the view under each platform setting and reads back the bottom
 * padding. The safe-area provider gets fixed metrics, so the navigation bar's 48 is known from the
 * first render and every expected padding can be worked out from it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { KeyboardRoom } from './KeyboardRoom';

const NAV_BAR = 48;
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: NAV_BAR },
};

/**
 * The style's own bottom padding of 5 must never show in a result: the computed padding comes
 * later in the style list and replaces it, even with 0.
 */
function renderRoom(clearInset: boolean) {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <KeyboardRoom clearInset={clearInset} style={{ paddingBottom: 5 }} testID="room" />
    </SafeAreaProvider>,
  );
}

const paddingBottom = () =>
  StyleSheet.flatten(screen.getByTestId('room').props.style).paddingBottom;

// The platform's own keyboard events, as its keyboard module hands them on.
function keyboard(event: string, height: number) {
  act(() => {
    DeviceEventEmitter.emit(event, {
      duration: 0,
      easing: 'keyboard',
      endCoordinates: { screenX: 0, screenY: 844 - height, width: 390, height },
    });
  });
}

describe('KeyboardRoom', () => {
  // Puts the replaced Platform.OS back, so that one test's platform does not leak into the next.
  afterEach(() => jest.restoreAllMocks());

  // Android reports the part above the navigation bar; iOS the whole keyboard.
  it.each([
    { os: 'android', show: 'keyboardDidShow', hide: 'keyboardDidHide', height: 252, reach: 300 },
    { os: 'ios', show: 'keyboardWillShow', hide: 'keyboardWillHide', height: 336, reach: 336 },
  ] as const)(
    'on $os pads its bottom by the keyboard while it shows',
    ({ os, show, hide, height, reach }) => {
      // Set before rendering, because the hook chooses its event names once, when it mounts.
      jest.replaceProperty(Platform, 'OS', os);
      renderRoom(false);
      expect(paddingBottom()).toBe(0);
      keyboard(show, height);
      // On Android 252 + 48 = 300; on iOS the 336 already counts from the screen's edge.
      expect(paddingBottom()).toBe(reach);
      keyboard(hide, 0);
      expect(paddingBottom()).toBe(0);
    },
  );

  it('with clearInset keeps the navigation bar clear, and the keyboard once it reaches higher', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    renderRoom(true);
    expect(paddingBottom()).toBe(NAV_BAR);
    keyboard('keyboardDidShow', 252);
    // The larger of reach and inset is taken, not their sum: max(300, 48) = 300.
    expect(paddingBottom()).toBe(252 + NAV_BAR);
    keyboard('keyboardDidHide', 0);
    expect(paddingBottom()).toBe(NAV_BAR);
  });

  it('in the browser leaves the keyboard to the page', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    renderRoom(false);
    // Both kinds of show event are sent, since the browser branch must listen to neither.
    keyboard('keyboardDidShow', 252);
    keyboard('keyboardWillShow', 336);
    expect(paddingBottom()).toBe(0);
  });
});

import { act } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

/** What a rendered element shows of itself and its parents. */
type Rendered = { type: unknown; props: { style?: unknown }; parent: Rendered | null };

const event = (height: number) => ({
  duration: 0,
  easing: 'keyboard',
  endCoordinates: { screenX: 0, screenY: 844 - height, width: 390, height },
});

/**
 * Raises the keyboard as the platform under Jest (iOS) reports it, reaching `height` up from
 * the screen's bottom; how Android reports it is KeyboardRoom's own test. The keyboard module
 * remembers it across tests: hide it again after each.
 */
export function showKeyboard(height: number): void {
  act(() => {
    DeviceEventEmitter.emit('keyboardWillShow', event(height));
    DeviceEventEmitter.emit('keyboardDidShow', event(height));
  });
}

export function hideKeyboard(): void {
  act(() => {
    DeviceEventEmitter.emit('keyboardWillHide', event(0));
    DeviceEventEmitter.emit('keyboardDidHide', event(0));
  });
}

/** The bottom paddings of the element's ancestors, nearest first. */
export function bottomPaddingsAround(element: Rendered): number[] {
  const found: number[] = [];
  for (let node = element.parent; node !== null; node = node.parent) {
    if (typeof node.type !== 'string') continue;
    const padding = StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>)?.paddingBottom;
    if (typeof padding === 'number' && padding > 0) found.push(padding);
  }
  return found;
}

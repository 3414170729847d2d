import { useEffect, useState } from 'react';
import { Keyboard, Platform, View, type KeyboardEvent, type ViewProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

// Android reports the keyboard's height above the navigation bar, iOS from the screen's edge.
const fromNavigationBar = () => Platform.OS === 'android';

/**
 * How far the keyboard reaches up from the screen's bottom edge; 0 while it is hidden, and
 * always in the browser, which makes room for its own keyboard.
 */
export function useKeyboardReach(): number {
  const { bottom } = useSafeAreaInsets();
  const [height, setHeight] = useState(() =>
    Platform.OS === 'web' ? 0 : (Keyboard.metrics()?.height ?? 0),
  );
  useEffect(() => {
    if (Platform.OS === 'web') return;
    // Android has no "will" events: there the keyboard is reported once it stands.
    const ios = Platform.OS === 'ios';
    const shown = (e: KeyboardEvent) => setHeight(e.endCoordinates.height);
    const hidden = () => setHeight(0);
    const subscriptions = [
      Keyboard.addListener(ios ? 'keyboardWillShow' : 'keyboardDidShow', shown),
      Keyboard.addListener(ios ? 'keyboardWillHide' : 'keyboardDidHide', hidden),
    ];
    return () => subscriptions.forEach((s) => s.remove());
  }, []);
  if (height <= 0) return 0;
  return fromNavigationBar() ? height + bottom : height;
}

export type KeyboardRoomProps = ViewProps & {
  /** Also keeps the bottom safe-area inset clear while the keyboard is hidden. */
  clearInset?: boolean;
};

/**
 * A view whose bottom edge meets the screen's and whose content stays above the keyboard.
 * Drawn edge to edge, Android no longer shrinks the window for the keyboard, so the view
 * pads its bottom by the keyboard's reach (its own bottom padding gives way to that).
 */
export function KeyboardRoom({ clearInset = false, style, ...props }: KeyboardRoomProps) {
  const reach = useKeyboardReach();
  const { bottom } = useSafeAreaInsets();
  const paddingBottom = clearInset ? Math.max(reach, bottom) : reach;
  return <View {...props} style={[style, { paddingBottom }]} />;
}

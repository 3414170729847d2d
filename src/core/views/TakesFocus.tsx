import { useEffect, useRef, type ReactNode } from 'react';
import { View } from 'react-native';

import { focusView } from './accessibility';

export type TakesFocusProps = {
  /** What a screen reader says as the focus arrives. */
  label: string;
  testID?: string;
  children: ReactNode;
};

/**
 * A part that takes the focus as it appears in place of the control that had it (the join
 * form giving way to its confirmation), so the focus does not fall to the page.
 */
export function TakesFocus({ label, testID, children }: TakesFocusProps) {
  const ref = useRef<View>(null);
  useEffect(() => {
    focusView(ref.current);
  }, []);
  return (
    <View ref={ref} accessible accessibilityLabel={label} testID={testID}>
      {children}
    </View>
  );
}

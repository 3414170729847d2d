import { Snackbar, type SnackbarProps } from 'react-native-paper';

import type { MessageBarState } from '../hooks/useMessageBar';

export type MessageBarProps = {
  bar: MessageBarState;
  /** How long each text shows, in milliseconds; the toolkit's default otherwise. */
  duration?: number;
  action?: SnackbarProps['action'];
  testID?: string;
};

/** The message bar of a `useMessageBar` state. */
export function MessageBar({ bar, duration, action, testID }: MessageBarProps) {
  return (
    <Snackbar
      key={bar.count}
      visible={bar.shown}
      onDismiss={bar.dismiss}
      duration={duration}
      action={action}
      testID={testID}
    >
      {bar.text}
    </Snackbar>
  );
}

import { View, type ViewProps } from 'react-native';

import { useDirection } from './direction';

type DirViewProps = ViewProps & { dir?: 'ltr' | 'rtl' };
// react-native-web flips start/end margins only under an HTML dir attribute; the direction
// style flips rows and natural text alignment on Android.
const WebDirView = View as unknown as React.ComponentType<DirViewProps>;

/** A view whose subtree runs in the app's reading direction. */
export function DirView({ style, ...props }: ViewProps) {
  const direction = useDirection();
  return <WebDirView {...props} dir={direction} style={[style, { direction }]} />;
}

import { View } from 'react-native';

/** Empty space of a fixed height between the items of a column. */
export function Gap({ height }: { height: number }) {
  return <View style={{ height }} />;
}

/** Empty space of a fixed width between the items of a row. */
export function HGap({ width }: { width: number }) {
  return <View style={{ width }} />;
}

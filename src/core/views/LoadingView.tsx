/*
 * Centres a spinner in whatever space the parent leaves, and hands one label to it as both
 * `aria-label` and `accessibilityLabel`, so that the browser and the native platforms can name it.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

export type LoadingViewProps = {
  /** What a screen reader says of the spinner ("Загрузка"). */
  label: string;
};

export function LoadingView({ label }: LoadingViewProps) {
  return (
    <View style={styles.box}>
      <ActivityIndicator
        size={36}
        role="progressbar"
        aria-label={label}
        accessibilityLabel={label}
        testID="loading-spinner"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', margin: 32 },
});

/*
 * Centres a 36 px spinner in the space its parent gives it, with a 32 px margin around.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

export function LoadingView() {
  return (
    <View style={styles.box}>
      <ActivityIndicator size={36} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', margin: 32 },
});

import { View } from 'react-native';
import { Text } from 'react-native-paper';

export function MainShell() {
  return (
    <View testID="main-shell">
      <Text>Vorlant</Text>
    </View>
  );
}

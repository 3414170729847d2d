import { View } from 'react-native';
import { Text } from 'react-native-paper';

export function AuthScreen() {
  return (
    <View testID="auth-screen">
      <Text>Вход</Text>
    </View>
  );
}

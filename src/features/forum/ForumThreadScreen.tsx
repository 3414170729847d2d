import { View } from 'react-native';

/** One forum thread, opened above the main frame. */
export function ForumThreadScreen() {
  return <View testID="thread-screen" />;
}

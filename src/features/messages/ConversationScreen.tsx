import { View } from 'react-native';

/** The messages exchanged with one user, opened above the main frame. */
export function ConversationScreen() {
  return <View testID="conversation-screen" />;
}

import {
  useNavigation,
  type NavigationProp,
  type NavigatorScreenParams,
  type RouteProp,
} from '@react-navigation/native';

/** The tabs of the main frame. */
export type TabParamList = {
  home: undefined;
  forum: undefined;
  freelance: undefined;
  messages: undefined;
  profile: undefined;
};

/** Pages that open above the main frame, covering its tab bar. */
export type RootStackParamList = {
  Root: NavigatorScreenParams<TabParamList> | undefined;
  Project: { slug: string };
  ForumThread: { threadId: number };
  Conversation: { username: string };
};

export type RootRoute<Name extends keyof RootStackParamList> = RouteProp<RootStackParamList, Name>;

export function useRootNavigation(): NavigationProp<RootStackParamList> {
  return useNavigation<NavigationProp<RootStackParamList>>();
}

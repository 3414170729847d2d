import { useNavigation, type NavigationProp, type RouteProp } from '@react-navigation/native';

/** Pages that open above the main frame, covering its tab bar. */
export type RootStackParamList = {
  Root: undefined;
  Project: { slug: string };
};

export type RootRoute<Name extends keyof RootStackParamList> = RouteProp<RootStackParamList, Name>;

export function useRootNavigation(): NavigationProp<RootStackParamList> {
  return useNavigation<NavigationProp<RootStackParamList>>();
}

import { useNavigationState, useRoute } from '@react-navigation/native';

/**
 * True when this screen is the bottom of its stack, so it has nowhere to go back to.
 * (`navigation.canGoBack()` answers for the whole stack, which is true once a screen is pushed on top.)
 */
export function useIsFirstRoute(): boolean {
  const key = useRoute().key;
  return useNavigationState((state) => state.routes[0]?.key === key);
}

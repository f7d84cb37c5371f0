import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useBreakpoint } from '../../hooks/use_breakpoint';
import { useRootStack } from '../../hooks/use_root_stack';
import { DeskNav } from './desk_nav_lazy';

/**
 * The frame around the navigators. A phone, and anyone signed out, sees one phone-shaped column;
 * a signed-in wide window gets the rail or side navigation on the start side and the screens beside
 * it. The navigators stay at the same place in the tree, so a resize keeps every screen as it is.
 */
export function DeskFrame({ children }: { children: ReactNode }) {
  const breakpoint = useBreakpoint();
  const stack = useRootStack();
  const wide = breakpoint !== 'compact' && stack.names[0] === 'HomeNav';
  return (
    <View style={wide ? styles.row : styles.column}>
      {wide ? <DeskNav variant={breakpoint === 'expanded' ? 'side' : 'rail'} stack={stack} /> : null}
      <View style={styles.flex}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // A phone-shaped column in a wide window: those screens are laid out for a phone.
  column: { flex: 1, width: '100%', maxWidth: 640, alignSelf: 'center' },
  row: { flex: 1, width: '100%', flexDirection: 'row' },
  flex: { flex: 1 },
});

/*
 * Lays rows out in a card and puts a rule before each one but the first. The rules are placed
 * after empty children are dropped, so a hidden row leaves no double or leading rule.
 */
import { Children, Fragment, isValidElement } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useAppTheme } from '../hooks/theme';
import { CustContainer } from './cust_container';

/** A thin rule between rows of a card. */
export function ThinDivider({ inset = 0 }: { inset?: number }) {
  const theme = useAppTheme();
  return <View style={[styles.divider, { backgroundColor: theme.colors.divider, marginStart: inset }]} />;
}

/** A card whose rows are separated by thin rules; empty children (null, false) are left out. */
export function DividedCard({
  children,
  padding = 4,
  style,
  testID,
}: {
  children: ReactNode;
  padding?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  // toArray drops null, undefined and booleans, and the filter also drops bare strings and
  // numbers. [A, null, B] becomes A, rule, B. A fragment counts as one row, because toArray does
  // not open it.
  const rows = Children.toArray(children).filter((child) => isValidElement(child));
  // toArray gives each element a key from its place among the original children, so B keeps its
  // key, and its state, when the row before it turns to null.
  return (
    <CustContainer padding={padding} style={style} testID={testID}>
      {rows.map((row, index) => (
        <Fragment key={isValidElement(row) && row.key !== null ? row.key : index}>
          {index > 0 ? <ThinDivider /> : null}
          {row}
        </Fragment>
      ))}
    </CustContainer>
  );
}

const styles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth * 2, alignSelf: 'stretch' },
});

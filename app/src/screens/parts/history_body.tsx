import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { locator } from '../../api/service_locator';
import { WalletController } from '../../controllers/wallet_controller';
import { LoadErrorPanel } from '../../widgets/load_error_panel';

/** Loads balances and history once, after the first frame, unless some history is held already. */
export function useHistoryOnce(): void {
  useEffect(() => {
    const controller = locator.find(WalletController);
    if (controller.transactions.length === 0) void controller.refreshAll();
  }, []);
}

/**
 * The body of a screen built on the loaded history: the placeholder while the first load runs, the
 * load error while no transaction is held, else a pull-to-refresh list holding the empty state or
 * the content. Test ids are the prefix with -loading, -error and -list.
 */
export const HistoryBody = observer(function HistoryBody({
  placeholder,
  retryLabel,
  testIDPrefix,
  isEmpty,
  emptyState,
  contentStyle,
  children,
}: {
  placeholder: ReactElement;
  retryLabel: string;
  testIDPrefix: string;
  /** Nothing to show (after any filter): the empty state fills the screen, still pullable. */
  isEmpty: boolean;
  emptyState: ReactNode;
  contentStyle: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const controller = locator.find(WalletController);
  const { transactions, isLoading, error } = controller;
  const refresh = () => void controller.refreshAll();
  if (isLoading && transactions.length === 0) {
    return (
      <View style={contentStyle} testID={`${testIDPrefix}-loading`}>
        {placeholder}
      </View>
    );
  }
  if (error !== '' && transactions.length === 0) {
    return (
      <LoadErrorPanel
        message={error}
        retryLabel={retryLabel}
        onRetry={refresh}
        testID={`${testIDPrefix}-error`}
      />
    );
  }
  return (
    <ScrollView
      contentContainerStyle={[contentStyle, isEmpty && styles.grow]}
      refreshControl={<RefreshControl refreshing={isLoading} onRefresh={refresh} />}
      alwaysBounceVertical
      testID={`${testIDPrefix}-list`}
    >
      {isEmpty ? <View style={styles.empty}>{emptyState}</View> : children}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  empty: { flex: 1, justifyContent: 'center' },
});

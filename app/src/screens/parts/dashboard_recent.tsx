/*
 * Shows the first few transactions already held by WalletController as a short list, and opens the
 * full record when a row is pressed. It requests nothing itself: as an observer it redraws when
 * the controller's list changes, and until there are items it draws nothing, heading included.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { locator } from '../../api/service_locator';
import { WalletController } from '../../controllers/wallet_controller';
import { sharedSymbolNetwork } from '../../models/wallet';
import { useAppTheme } from '../../hooks/theme';
import { nav } from '../../navigation/navigation_service';
import { CustContainer } from '../../widgets/cust_container';
import { TransactionRow } from './transaction_row';

/** How many of the loaded transactions the desk's dashboard shows. */
const newest = 5;

/** The newest transactions of the loaded list, beside the balances on a desk; a row opens its record. */
export const RecentTransactions = observer(function RecentTransactions() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const wallet = locator.find(WalletController);
  // Takes the front of the list without sorting, so the controller must keep the newest first.
  const items = wallet.transactions.slice(0, newest);
  if (items.length === 0) return null;
  // Items with id 0 would share one key, so they are keyed by position; the "i" prefix keeps
  // position 3 apart from a real id 3.
  return (
    <View style={styles.block} testID="home-recent">
      <Text
        role="heading"
        style={[styles.heading, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}
      >
        {t('desk.recent')}
      </Text>
      <CustContainer padding={0}>
        {items.map((item, index) => (
          <View key={item.id === 0 ? `i${index}` : item.id}>
            {index > 0 ? <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} /> : null}
            <TransactionRow
              item={item}
              network={sharedSymbolNetwork(wallet.wallets, item.asset, item.chain)}
              onPress={() => nav.push('TransactionsDetail', { id: item.id, item: item.json })}
            />
          </View>
        ))}
      </CustContainer>
    </View>
  );
});

/**
 * The divider's start margin insets it, so the line does not reach the row's leading edge.
 */
const styles = StyleSheet.create({
  block: { gap: 10 },
  heading: { fontSize: 16, marginTop: 4, alignSelf: 'flex-start' },
  divider: { height: StyleSheet.hairlineWidth * 2, marginStart: 68 },
});

/*
 * Lists the account's API keys and leads to the webhook secret, the delivery log and the API
 * reference. ApiScreen reads the keys from MerchantController and shows them as a table or as
 * tiles, depending on useTables; both forms send a revoke back to the one function in ApiScreen
 * that asks first and then calls the controller. The failure count among the upper tiles comes
 * from a controller of its own and loads apart from the keys.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { format } from 'date-fns/format';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { AllRepos } from '../../apis/all_repos';
import { locator } from '../../api/service_locator';
import { MerchantController } from '../../controllers/merchant_controller';
import { WebhookDeliveryController } from '../../controllers/webhook_delivery_controller';
import type { ApiKeyItem } from '../../models/profile';
import { nav } from '../../navigation/navigation_service';
import { useTextStart } from '../../hooks/direction';
import { useAppTheme } from '../../hooks/theme';
import { useMounted } from '../../hooks/use_mounted';
import { AppDialog } from '../../widgets/app_dialog';
import { CopyRow } from '../../widgets/copy_row';
import { CustContainer } from '../../widgets/cust_container';
import { CustScaffold } from '../../widgets/cust_scaffold';
import { CustTile } from '../../widgets/cust_tile';
import { EmptyWid } from '../../widgets/empty_wid';
import { withAlpha } from '../../widgets/kit_style';
import { LoadErrorPanel } from '../../widgets/load_error_panel';
import { RouteTile } from '../../widgets/route_tile';
import { SkeletonCard } from '../../widgets/skeleton';
import type { TableColumn } from '../../widgets/layout/data_table';
import { RecordTable, useTables } from '../parts/record_table';

/**
 * One instance for the module, used for copying, opening links and snack messages.
 */
const repos = new AllRepos();

/** A key's date as "dd-MM-yyyy" in local time; "unknown" when none. */
export function keyDate(date: Date | null): string {
  // Case matters in the pattern: MM is the month, while mm would print minutes.
  return date === null ? 'unknown' : format(date, 'dd-MM-yyyy');
}

/**
 * A revoked key without a date still gets its badge, which then reads "Revoked unknown".
 */
function RevokedBadge({ date }: { date: Date | null }) {
  const theme = useAppTheme();
  const start = useTextStart();
  return (
    <View style={[styles.badge, { backgroundColor: withAlpha(theme.colors.error, 0.12) }]}>
      <Text
        style={[start, styles.badgeText, { color: theme.colors.error, fontFamily: theme.fonts.semibold }]}
      >
        {`Revoked ${keyDate(date)}`}
      </Text>
    </View>
  );
}

/** The way to the delivery log, and last week's failures opening it filtered to them. */
const DeliveriesTiles = observer(function DeliveriesTiles() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const deliveries = locator.find(WebhookDeliveryController);
  // Asks for the count when the tiles mount. The controller is the sole dependency, so the call is
  // repeated just if the locator hands out another instance.
  useEffect(() => {
    void deliveries.loadFailedThisWeek();
  }, [deliveries]);
  // Null means no count to show and leaves the row out; 0 shows a reassuring row that cannot be
  // pressed; 3 shows a red one that opens the log.
  const failed = deliveries.failedThisWeek;
  // The start is taken at the press, not at render, so a screen left open does not pass an old
  // time. 7 × 86,400,000 ms is 604,800,000 ms, a rolling seven days rather than a calendar week,
  // sent as a UTC string.
  const openFailed = () =>
    nav.push('WebhookDeliveriesScreen', {
      status: 'failed',
      from: new Date(Date.now() - 7 * 86_400_000).toISOString(),
    });
  return (
    <>
      <RouteTile
        title={t('webhooks.deliveries')}
        subtitle={t('webhooks.deliveriesHint')}
        icon="pulse-outline"
        route="WebhookDeliveriesScreen"
        testID="api-webhook-deliveries"
      />
      {failed !== null ? (
        <Pressable
          onPress={failed > 0 ? openFailed : undefined}
          disabled={failed === 0}
          accessibilityRole="button"
          style={({ pressed }) => [styles.failed, { opacity: pressed ? 0.6 : 1 }]}
          testID="api-webhook-failed"
        >
          <Ionicons
            name={failed > 0 ? 'alert-circle-outline' : 'checkmark-circle-outline'}
            size={18}
            color={failed > 0 ? theme.colors.error : theme.colors.success}
          />
          <Text
            style={[
              styles.failedText,
              { color: failed > 0 ? theme.colors.error : theme.colors.hint, fontFamily: theme.fonts.medium },
            ]}
          >
            {failed > 0 ? t('webhooks.failedThisWeek', { count: failed }) : t('webhooks.noFailures')}
          </Text>
        </Pressable>
      ) : null}
    </>
  );
});

/**
 * Shared by the tile and the revoke control. The callback takes no argument because the caller has
 * already bound it to the item.
 */
interface KeyActions {
  item: ApiKeyItem;
  busy: boolean;
  onRevoke: () => void;
}

/** The revoke button of a live key, the revoked date of a dead one. */
function RevokeOrBadge({ item, busy, onRevoke }: KeyActions) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // Comes before the busy state is looked at, so a revoked key offers no button at any time. For
  // live keys busy is one flag for the whole list: while it is set, each bin is dimmed and inert,
  // which keeps a second revoke from starting alongside the first.
  if (item.isRevoked) return <RevokedBadge date={item.revokedAt} />;
  return (
    <Pressable
      onPress={busy ? undefined : onRevoke}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={t('a11y.revoke')}
      hitSlop={8}
      style={({ pressed }) => [styles.bin, { opacity: busy ? 0.4 : pressed ? 0.6 : 1 }]}
      testID={`api-key-revoke-${item.id}`}
    >
      <Ionicons name="trash-outline" size={19} color={theme.colors.error} />
    </Pressable>
  );
}

/**
 * The narrow form of a key. Its testIDs match those of the table's rows and ID cells, so a lookup
 * by key id works in either form.
 */
function KeyTile({ item, busy, onRevoke }: KeyActions) {
  const theme = useAppTheme();
  const start = useTextStart();
  const line = [styles.line, { color: theme.colors.hint, fontFamily: theme.fonts.regular }];
  return (
    <CustContainer style={styles.tile} testID={`api-key-${item.id}`}>
      <View style={styles.tileTop}>
        <Text
          numberOfLines={1}
          style={[start, styles.name, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}
        >
          {item.name}
        </Text>
        <RevokeOrBadge item={item} busy={busy} onRevoke={onRevoke} />
      </View>
      <CopyRow
        value={item.keyId}
        label="Key ID Copied"
        onCopy={(value, label) => repos.copyFxn(value, label)}
        monospace
        testID={`api-key-id-${item.id}`}
      />
      <Text style={line}>{`Created ${keyDate(item.createdAt)}`}</Text>
      <Text style={line}>
        {item.lastUsedAt === null ? 'Never used' : `Last used ${keyDate(item.lastUsedAt)}`}
      </Text>
    </CustContainer>
  );
}

/** The keys of a desk as a table; copying the ID and revoking stay in the rows. */
function KeyTable({
  keys,
  busy,
  onRevoke,
}: {
  keys: readonly ApiKeyItem[];
  busy: boolean;
  onRevoke: (item: ApiKeyItem) => void;
}) {
  const { t } = useTranslation();
  // Rebuilt at each render because the cells close over busy, the translations and onRevoke;
  // columns built once would keep showing the first busy value.
  const columns: TableColumn<ApiKeyItem>[] = [
    { key: 'name', title: t('desk.colName'), flex: 1.6, cell: (item) => item.name },
    {
      key: 'keyId',
      title: t('desk.colKeyId'),
      flex: 2.4,
      cell: (item) => (
        <CopyRow
          value={item.keyId}
          label="Key ID Copied"
          onCopy={(value, label) => repos.copyFxn(value, label)}
          monospace
          style={styles.copyCell}
          testID={`api-key-id-${item.id}`}
        />
      ),
    },
    { key: 'created', title: t('desk.colCreated'), flex: 1, cell: (item) => keyDate(item.createdAt) },
    {
      key: 'used',
      title: t('desk.colLastUsed'),
      flex: 1,
      // Leaves out the "Last used" prefix of the tile, as the column title already says it.
      cell: (item) => (item.lastUsedAt === null ? 'Never used' : keyDate(item.lastUsedAt)),
    },
    {
      key: 'actions',
      title: t('desk.colActions'),
      flex: 1.2,
      // Binds the row's item here, turning the table's callback with an argument into the one
      // without that RevokeOrBadge expects.
      cell: (item) => <RevokeOrBadge item={item} busy={busy} onRevoke={() => onRevoke(item)} />,
    },
  ];
  return (
    <RecordTable
      list="api-keys"
      label={t('apis.apis')}
      columns={columns}
      rows={keys}
      rowKey={(item) => String(item.id)}
      inset={false}
      testID="api-keys-table"
      rowTestID={(item) => `api-key-${item.id}`}
    />
  );
}

/** The account's API keys, and the way to the webhook signing secret. */
export const ApiScreen = observer(function ApiScreen() {
  const theme = useAppTheme();
  const { t } = useTranslation();
  const mounted = useMounted();
  const merchant = locator.find(MerchantController);
  const keys = merchant.apiKeys;
  const tables = useTables();

  // Keys still held by the controller from an earlier visit are shown without a new request;
  // pulling down reloads them.
  useEffect(() => {
    if (merchant.apiKeys.length === 0) void merchant.loadApiKeys();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once at opening
  }, []);

  // Nothing is sent until the dialog is confirmed, since a revoked key cannot be restored. The
  // controller answers with a message on failure and null on success, so success shows no snack.
  const revoke = async (item: ApiKeyItem) => {
    const confirmed = await AppDialog.confirm({
      title: t('apis.revokeThisKey'),
      message: `${item.name} stops working immediately and anything signing requests with it will start failing. This cannot be undone - a new key would have to be created and deployed.`,
      confirmLabel: t('apis.revoke'),
      cancelLabel: t('apis.cancel'),
      destructive: true,
    });
    if (!confirmed) return;
    const failure = await merchant.revokeApiKey(item.id);
    // The reader may leave the screen while the request runs; the mounted check then keeps the
    // failure message from popping up over another screen.
    if (failure !== null && mounted.current) repos.showSnacky(failure, false);
  };

  // True for a first load alone. It also takes the refresh control away further down, so the
  // spinner and the skeletons do not both announce one load.
  const placeholders = merchant.isLoading && keys.length === 0;
  // The order decides: loading, error and empty are settled first, so the table and the tiles can
  // count on at least one key. The error matters just while there are no keys; with some in hand
  // they stay on screen whatever message is set.
  let list: ReactNode;
  if (placeholders) {
    list = (
      <View style={styles.list} testID="api-keys-loading">
        {Array.from({ length: 4 }, (_, index) => (
          <SkeletonCard key={index} lines={3} />
        ))}
      </View>
    );
  } else if (merchant.error !== '' && keys.length === 0) {
    list = (
      <LoadErrorPanel
        message={merchant.error}
        retryLabel={t('apis.retry')}
        onRetry={() => void merchant.loadApiKeys()}
        testID="api-keys-error"
      />
    );
  } else if (keys.length === 0) {
    list = (
      <EmptyWid
        image="apis"
        imageHeight={190}
        title={t('apis.noApiKeys')}
        text={t('apis.createAKeyToStartUsing')}
        testID="api-keys-empty"
      />
    );
  } else if (tables) {
    // Tables go by useTables, not by the number of keys. The revoke promise is dropped on purpose,
    // as revoke reports failures itself.
    list = <KeyTable keys={keys} busy={merchant.isBusy} onRevoke={(item) => void revoke(item)} />;
  } else {
    list = (
      <View style={styles.list} testID="api-keys-list">
        {keys.map((item) => (
          <KeyTile key={item.id} item={item} busy={merchant.isBusy} onRevoke={() => void revoke(item)} />
        ))}
      </View>
    );
  }

  // With tables the page does not scroll, and the extra flex style lets the body fill the height
  // that is left, so the list gets a bounded space. A link that fails to open ends in a snack; the
  // catch accepts unknown because a rejection need not be an Error, and anything else is turned
  // into a string.
  return (
    <CustScaffold
      title={t('apis.apis')}
      scroll={!tables}
      bodyStyle={tables ? [styles.body, styles.flex] : styles.body}
      refreshControl={
        placeholders ? undefined : (
          <RefreshControl
            refreshing={merchant.isLoading}
            onRefresh={() => void merchant.loadApiKeys()}
            tintColor={theme.colors.primary}
            colors={[theme.colors.primary]}
          />
        )
      }
      floatingButton={
        <Pressable
          onPress={() => nav.push('CreateApi')}
          accessibilityRole="button"
          accessibilityLabel={t('apisCreate.createApiKey')}
          style={({ pressed }) => [
            styles.fab,
            { backgroundColor: theme.colors.primaryFill, opacity: pressed ? 0.85 : 1 },
          ]}
          testID="api-keys-create"
        >
          <Ionicons name="add" size={28} color={theme.colors.onPrimary} />
        </Pressable>
      }
      testID="api-screen"
    >
      <CustContainer padding={4}>
        <RouteTile
          title={t('apis.webhookSigningSecret')}
          subtitle={t('apis.verifyThatCallbacksReallyCameFrom')}
          icon="finger-print-outline"
          route="ApiSettings"
          testID="api-webhook-secret"
        />
        <DeliveriesTiles />
        <CustTile
          title={t('apis.apiReference')}
          subtitle={t('apis.everyRouteOfTheGateway')}
          icon="book-outline"
          trailing="chevron"
          onPress={() =>
            void repos
              .launchUrlFxn(merchant.apiReferenceUrl)
              .catch((e: unknown) => repos.showSnacky(e instanceof Error ? e.message : String(e), false))
          }
          testID="api-reference"
        />
      </CustContainer>
      {list}
    </CustScaffold>
  );
});

/**
 * The body's bottom padding of 96 exceeds the round button's height of 58, which leaves room to
 * bring the last key out from under it. The button's radius of 29 is half its side. Its shadow is
 * given twice because iOS draws the shadow properties while Android goes by elevation.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingTop: 4, gap: 14, paddingBottom: 96 },
  flex: { flex: 1 },
  // Inside a table row of one line.
  copyCell: { paddingVertical: 3 },
  list: { gap: 12 },
  tile: { gap: 8 },
  tileTop: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  name: { flex: 1, fontSize: 15.5 },
  bin: { padding: 4 },
  badge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  badgeText: { fontSize: 11.5 },
  line: { fontSize: 12.5 },
  failed: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 14, paddingVertical: 10 },
  failedText: { fontSize: 13, flexShrink: 1 },
  fab: {
    width: 58,
    height: 58,
    borderRadius: 29,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: 'rgba(0, 0, 0, 1)',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
});

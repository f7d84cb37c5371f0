/*
 * Shows the referred users held by MerchantController, choosing between a skeleton, an error panel
 * and the list itself. ReferralListScreen asks for the data on opening only if no summary is held
 * yet; after that, the retry button and pulling down the list call the same loadReferrals. The
 * skeleton and the error panel appear only while there are no users to show.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { format } from 'date-fns/format';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { locator } from '../../api/service_locator';
import { MerchantController } from '../../controllers/merchant_controller';
import type { ReferredUser } from '../../models/referral';
import { colors } from '../../utils/colors';
import { CustScaffold } from '../../widgets/cust_scaffold';
import { CustTile } from '../../widgets/cust_tile';
import { EmptyWid } from '../../widgets/empty_wid';
import { LoadErrorPanel } from '../../widgets/load_error_panel';
import { SkeletonListTile } from '../../widgets/skeleton';

/** "Joined 05-03-2026" in local time, or an empty text without a date. */
export function joinedText(user: ReferredUser): string {
  // Capital MM is the month; lower-case mm would print minutes.
  return user.joinedAt === null ? '' : `Joined ${format(user.joinedAt, 'dd-MM-yyyy')}`;
}

const FriendList = observer(function FriendList() {
  const { t } = useTranslation();
  const controller = locator.find(MerchantController);
  const users = controller.referredUsers;
  // The index in the key keeps two entries with the same email apart, one starting 0- and the
  // other 1-. With no users the content container also grows to the full height, giving the empty
  // state the whole screen.
  return (
    <FlatList
      data={users}
      keyExtractor={(user, index) => `${index}-${user.email}`}
      contentContainerStyle={[styles.list, users.length === 0 && styles.grow]}
      refreshControl={
        <RefreshControl refreshing={controller.isLoading} onRefresh={() => void controller.loadReferrals()} />
      }
      renderItem={({ item, index }) => (
        <CustTile
          title={item.email}
          subtitle={joinedText(item)}
          icon="person-outline"
          trailing={<Ionicons name="checkmark-circle" size={20} color={colors.green} />}
          testID={`referral-user-${index}`}
        />
      )}
      ListEmptyComponent={
        <EmptyWid
          image="search-not-found"
          title={t('referralList.noFriends')}
          text="You don't have any friends at the moment!"
          imageHeight={180}
          testID="referral-list-empty"
        />
      }
      testID="referral-list"
    />
  );
});

/** Everyone who signed up with the merchant's referral code. */
export const ReferralListScreen = observer(function ReferralListScreen() {
  const { t } = useTranslation();
  const controller = locator.find(MerchantController);

  useEffect(() => {
    // A summary already held means no request here, so the list can open with what the controller
    // has.
    if (controller.referralSummary === null) void controller.loadReferrals();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, after the first frame
  }, []);

  const empty = controller.referredUsers.length === 0;
  let body;
  // Both this branch and the error branch also require an empty list. With five friends on screen,
  // a refresh that is running or has failed leaves those five rows in place.
  if (controller.isLoading && empty) {
    body = (
      <View style={styles.list} testID="referral-list-skeleton">
        {Array.from({ length: 8 }, (_, i) => (
          <SkeletonListTile key={i} leading="circle" />
        ))}
      </View>
    );
  } else if (controller.error !== '' && empty) {
    body = (
      <LoadErrorPanel
        message={controller.error}
        retryLabel={t('referralList.retry')}
        onRetry={() => void controller.loadReferrals()}
        testID="referral-list-error"
      />
    );
  } else body = <FriendList />;

  return (
    <CustScaffold title={t('referralList.friendsList')} testID="referral-list-screen">
      {body}
    </CustScaffold>
  );
});

/**
 * The skeleton and the real list share the list style, so rows start at the same place when the
 * data arrives.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 24 },
  grow: { flexGrow: 1 },
});

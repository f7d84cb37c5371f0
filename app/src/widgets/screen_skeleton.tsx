import { StyleSheet, View } from 'react-native';

import { CustScaffold } from './cust_scaffold';
import { Skeleton, SkeletonCard } from './skeleton';

/** Stands in for a whole screen while its code is still on its way. */
export function ScreenSkeleton() {
  return (
    <CustScaffold testID="screen-skeleton">
      <View style={styles.body}>
        <Skeleton width="50%" height={22} radius={6} />
        <SkeletonCard lines={3} />
        <SkeletonCard lines={4} />
      </View>
    </CustScaffold>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 16 },
});

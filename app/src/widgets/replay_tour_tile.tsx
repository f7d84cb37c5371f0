import { nav } from '../navigation/navigation_service';
import { CustTile } from './cust_tile';

/** The settings row that shows the first-run introduction again. */
export function ReplayTourTile() {
  return (
    <CustTile
      title="Replay the tour"
      subtitle="See the introduction again"
      icon="play-circle-outline"
      trailing="chevron"
      onPress={() => nav.push('GetStartedScreen')}
      testID="replay-tour"
    />
  );
}

import { PlaceholderScreen } from '../../widgets/placeholder_screen';

// Stand-in until this screen is built.
export function _CreateScheduleScreen() {
  return <PlaceholderScreen name="_CreateScheduleScreen" />;
}

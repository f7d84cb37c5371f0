/*
 * Offers three theme choices on one card and passes the pressed one to the shared ThemeController.
 * The screen keeps no state of its own: at each render the fixed row table is turned into card
 * options, and the row whose mode equals the controller's is marked as selected.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet } from 'react-native';

import { locator } from '../../api/service_locator';
import { ThemeController } from '../../controllers/theme_controller';
import type { ThemeMode } from '../../controllers/theme_controller';
import type { IoniconName } from '../../widgets/cust_button';
import { ChoiceCard } from '../../widgets/choice_card';
import type { ChoiceOption } from '../../widgets/choice_card';
import { CustScaffold } from '../../widgets/cust_scaffold';
import { readableColumn } from '../../widgets/kit_style';

/**
 * The mode does triple duty as card key, argument to the controller and end of the test ID, so two
 * rows must not share one. For 'dark' the test ID becomes appearance-row-dark.
 */
const rows: readonly { mode: ThemeMode; title: string; subtitle: string; icon: IoniconName }[] = [
  {
    mode: 'system',
    title: 'Match device',
    subtitle: 'Follows your phone, including its automatic schedule',
    icon: 'phone-portrait-outline',
  },
  {
    mode: 'light',
    title: 'Light',
    subtitle: 'Always light, whatever the device does',
    icon: 'sunny-outline',
  },
  { mode: 'dark', title: 'Dark', subtitle: 'Always dark, whatever the device does', icon: 'moon-outline' },
];

/** Follow the device, or always light, or always dark; the app switches at once. */
export const AppearanceScreen = observer(function AppearanceScreen() {
  const controller = locator.find(ThemeController);
  const options: ChoiceOption[] = rows.map((row) => ({
    key: row.mode,
    title: row.title,
    subtitle: row.subtitle,
    icon: row.icon,
    selected: controller.mode === row.mode,
    // Nothing is marked here on a press; the mark follows controller.mode at the next render.
    onPress: () => void controller.change(row.mode),
    testID: `appearance-row-${row.mode}`,
  }));
  return (
    <CustScaffold
      title="Appearance"
      scroll
      bodyStyle={[styles.body, readableColumn]}
      testID="appearance-screen"
    >
      <ChoiceCard options={options} testID="appearance-card" />
    </CustScaffold>
  );
});

const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingTop: 8 },
});

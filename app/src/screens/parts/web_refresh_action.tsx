import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { Platform, Pressable } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useAppTheme } from '../../hooks/theme';

/** Browsers have no pull gesture, so the web build offers the same refresh as an app bar button. */
export function WebRefreshAction({
  onPress,
  testID,
  style,
}: {
  onPress: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useAppTheme();
  const { t } = useTranslation();
  if (Platform.OS !== 'web') return null;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      hitSlop={8}
      testID={testID}
      accessibilityLabel={t('a11y.refresh')}
      style={style}
    >
      <Ionicons name="refresh-outline" size={22} color={theme.colors.appBarForeground} />
    </Pressable>
  );
}

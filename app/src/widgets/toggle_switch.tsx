import { Platform, Switch, View } from 'react-native';

import { colors } from '../utils/colors';
import { useAppTheme } from '../hooks/theme';
import { withAlpha } from './kit_style';

export function ToggleSwitch({
  value,
  onChange,
  disabled = false,
  label,
  testID,
}: {
  value: boolean;
  onChange: (value: boolean) => void;
  disabled?: boolean;
  /** What the switch turns on or off, for screen readers (the row's title). */
  label: string;
  testID?: string;
}) {
  const theme = useAppTheme();
  const onTrack = theme.dark ? theme.colors.success : theme.colors.primary;
  // The web switch positions its thumb with left offsets, so it keeps a left-to-right box in Arabic.
  return (
    <View {...webLtr} style={[webLtr?.style, disabled ? disabledLook : null]}>
      <Switch
        accessibilityLabel={label}
        value={value}
        onValueChange={onChange}
        disabled={disabled}
        thumbColor={value ? colors.white : Platform.OS === 'android' ? theme.colors.surface : undefined}
        trackColor={{ true: onTrack, false: withAlpha(theme.colors.hint, 0.35) }}
        {...(Platform.OS === 'web' ? { activeThumbColor: colors.white } : null)}
        testID={testID}
      />
    </View>
  );
}

// The web switch draws no disabled state of its own: a locked one is faded like a disabled button.
const disabledLook = { opacity: 0.45 };

const webLtr =
  Platform.OS === 'web' ? { dir: 'ltr' as const, style: { direction: 'ltr' as const } } : undefined;

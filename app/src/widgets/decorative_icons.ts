import Ionicons from '@expo/vector-icons/Ionicons';

// Icons are drawn as font glyphs, which a screen reader would read out as stray characters. They are
// decoration by default: a button or row that shows only an icon carries its own accessibilityLabel.
const iconDefaults: Record<string, unknown> =
  (Ionicons as { defaultProps?: Record<string, unknown> }).defaultProps ?? {};
(Ionicons as { defaultProps?: Record<string, unknown> }).defaultProps = {
  ...iconDefaults,
  'aria-hidden': true,
  accessible: false,
};

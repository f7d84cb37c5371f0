import { PlaceholderScreen } from '../../widgets/placeholder_screen';

// Stand-in until this screen is built.
export function IntegrationsScreen() {
  return <PlaceholderScreen name="IntegrationsScreen" />;
}

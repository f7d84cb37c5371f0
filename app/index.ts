// First, so the browser's stores open while the rest of the bundle is evaluated.
import './src/platform/early_start';
import { registerRootComponent } from 'expo';

import { Boot, startOnce } from './src/main';

void startOnce();
registerRootComponent(Boot);

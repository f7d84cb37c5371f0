import { registerRootComponent } from 'expo';

import { Boot, startOnce } from './src/main';

void startOnce();
registerRootComponent(Boot);

// Imported first by the entry: the secure store opens and reads what start-up needs while the rest of
// the bundle is still being evaluated.
import { createSecureStore } from './secure_store';

void createSecureStore();

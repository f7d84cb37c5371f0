import { onDemand } from './on_demand';

// On the web only the dashboard is in the first download; the other tabs come with the rest of the
// signed-in screens once the dashboard's first frame is on screen, so their script does not delay it.
function afterFirstFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

async function signedIn() {
  await afterFirstFrame();
  return import('./signed_in_screens');
}

export { HomeScreen } from './home_screen';
export const InvoiceScreen = onDemand(async () => (await signedIn()).InvoiceScreen);
export const TransactionsScreen = onDemand(async () => (await signedIn()).TransactionsScreen);
export const ApiNSolutionScreen = onDemand(async () => (await signedIn()).ApiNSolutionScreen);
export const SettingsScreen = onDemand(async () => (await signedIn()).SettingsScreen);

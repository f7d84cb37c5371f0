// Shared steps of the journeys that open screens by their web address.
import type { Page } from 'playwright-core';

/**
 * Opens an address and lets the screen load and settle before it is photographed. Once the app runs,
 * the address changes in place (as Back and Forward do), so the app is not started again each time.
 */
export async function visit(page: Page, origin: string, path: string): Promise<void> {
  if (new URL(page.url()).origin === origin) {
    await page.evaluate((to) => {
      history.pushState(null, '', to);
      dispatchEvent(new PopStateEvent('popstate', { state: null }));
    }, `/${path}`);
  } else {
    await page.goto(`${origin}/${path}`);
  }
  // Not "network idle": a signed-in app holds its live event stream open for as long as it runs.
  await page.waitForLoadState('load');
  // Placeholders give way to the loaded screen, also the skeleton of a screen whose code is on its way.
  // A screen that never loads fails here instead of being photographed half drawn.
  await page.waitForFunction(
    () => !document.querySelector('[data-testid^="skeleton"], [data-testid="screen-skeleton"]'),
    undefined,
    { timeout: 15000 },
  );
}

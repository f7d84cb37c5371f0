// Shared steps of the session journeys: accounts made through the API, codes read from the mailbox.
import { randomBytes } from 'node:crypto';

import { authenticator } from 'otplib';
import type { Page } from 'playwright-core';

import type { Stack } from '../harness.ts';

export const seen = { installMarker: true, onboardingSeen: true };

let made = 0;

export function uniqueEmail(tag: string): string {
  made += 1;
  return `${tag}${made}.${Date.now()}@example.test`;
}

/** The newest code mailed to the address, optionally for one purpose (login, verify, reset). */
export async function newestCode(stack: Stack, email: string, purpose?: string): Promise<string> {
  const answer = await stack.call('GET', `/sandbox/mailbox?email=${encodeURIComponent(email)}`);
  const messages = Array.isArray(answer.json.messages)
    ? (answer.json.messages as Record<string, unknown>[])
    : [];
  // The mailbox lists the newest message first.
  const found = messages.find((m) => typeof m.code === 'string' && (!purpose || m.purpose === purpose));
  if (!found) throw new Error(`no ${purpose ?? ''} code for ${email}: ${JSON.stringify(answer.json)}`);
  return String(found.code);
}

export interface Account {
  email: string;
  password: string;
  /** A session token of the API client that created the account. */
  token: string;
  /** That client's device id, recognised by the server after the verification. */
  deviceId: string;
}

function deviceHeaders(account: Pick<Account, 'deviceId'> & { token?: string }): Record<string, string> {
  return {
    'x-device-id': account.deviceId,
    ...(account.token ? { authorization: `Bearer ${account.token}` } : {}),
  };
}

/** A verified account made through the API, as another device would. */
export async function createAccount(
  stack: Stack,
  tag = 'merchant',
  password = 'lantern-river-42',
): Promise<Account> {
  const email = uniqueEmail(tag);
  const deviceId = randomBytes(16).toString('hex');
  const headers = deviceHeaders({ deviceId });
  const registered = await stack.call(
    'POST',
    '/api/v1/auth/register',
    { name: 'Ada Merchant', email, password, password_confirmation: password, device_name: 'api' },
    headers,
  );
  if (registered.status !== 201) throw new Error(`register: ${JSON.stringify(registered.json)}`);
  const code = await newestCode(stack, email, 'verify');
  const verified = await stack.call('POST', '/api/v1/auth/verify-email', { email, code }, headers);
  if (typeof verified.json.token !== 'string') throw new Error(`verify: ${JSON.stringify(verified.json)}`);
  return { email, password, token: verified.json.token, deviceId };
}

/** Turns two-factor on for the account; gives the authenticator secret. */
export async function enableTwoFactor(stack: Stack, account: Account): Promise<string> {
  const headers = deviceHeaders(account);
  const setup = await stack.call(
    'POST',
    '/api/v1/account/two-factor',
    { password: account.password },
    headers,
  );
  const secret = String(setup.json.secret);
  const confirmed = await stack.call(
    'POST',
    '/api/v1/account/two-factor/confirm',
    { code: authenticator.generate(secret) },
    headers,
  );
  if (confirmed.status !== 200) throw new Error(`two-factor: ${JSON.stringify(confirmed.json)}`);
  return secret;
}

/** Ends every session of the account on the server, as a password reset from elsewhere does. */
export async function revokeEverySession(stack: Stack, account: Account, newPassword: string): Promise<void> {
  const headers = deviceHeaders({ deviceId: account.deviceId });
  await stack.call('POST', '/api/v1/auth/forgot-password', { email: account.email }, headers);
  const code = await newestCode(stack, account.email, 'reset');
  const reset = await stack.call(
    'POST',
    '/api/v1/auth/reset-password',
    { email: account.email, code, password: newPassword, password_confirmation: newPassword },
    headers,
  );
  if (reset.status !== 200) throw new Error(`reset: ${JSON.stringify(reset.json)}`);
  account.password = newPassword;
}

/** The session token is still accepted by the server. */
export async function tokenWorks(stack: Stack, account: Account): Promise<boolean> {
  return (await stack.call('GET', '/api/v1/auth/me', undefined, deviceHeaders(account))).status === 200;
}

/** Fills the sign-in form and submits it. */
export async function submitSignIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('sign-in-email').fill(email);
  await page.getByTestId('sign-in-password').fill(password);
  await page.getByTestId('sign-in-submit').click();
}

/** Signs in through the screens from an unrecognised browser, with the demonstration code. */
export async function signInWithCode(page: Page, email: string, password: string): Promise<void> {
  await submitSignIn(page, email, password);
  await page.getByTestId('login-code-verify').click();
  await page.getByTestId('home-screen').waitFor();
}

/** Forgets this browser's session token (but not its device id), as a local sign-out does. */
export async function dropStoredToken(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('paydeck-secure');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const tx = opening.result.transaction('values', 'readwrite');
          tx.objectStore('values').delete('auth_token');
          tx.oncomplete = () => {
            opening.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}

/** The screen's test ids currently in the page, to prove nothing of an earlier screen is left. */
export async function visibleScreens(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid$="-screen"]'))
      .filter((el) => (el as HTMLElement).offsetParent !== null)
      .map((el) => el.getAttribute('data-testid') ?? ''),
  );
}

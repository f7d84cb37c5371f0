// Shared steps of the wallet journeys: signing in through the real screens and reading values back.
import type { Page } from 'playwright-core';

import { DEMO_EMAIL, DEMO_PASSWORD, type ContextOptions, type Stack } from '../harness.ts';

export const webRoot = process.env.PAYDECK_WEB_ROOT;

/** Extra sandbox flags for a journey, plus the built app to serve when one is set aside for these runs. */
export function stackArgs(...flags: string[]): string[] {
  return webRoot ? ['--web-root', webRoot, ...flags] : flags;
}

/** A chain that mines only when a test asks: deposits and withdrawals keep their state while checked. */
export const minedOnRequest = ['--block-seconds', '0'];

export const firstRun = { installMarker: true, onboardingSeen: true };

/** The newest code in the sandbox's dev mailbox (it lists messages newest first). */
export async function newestMailedCode(stack: Stack, email: string): Promise<string> {
  const answer = await stack.call('GET', `/sandbox/mailbox?email=${encodeURIComponent(email)}`);
  const messages = Array.isArray(answer.json.messages) ? (answer.json.messages as { code?: unknown }[]) : [];
  const code = messages.find((m) => typeof m.code === 'string' && m.code !== '')?.code;
  if (typeof code !== 'string') throw new Error(`no mailed code for ${email}`);
  return code;
}

/** Opens the app and signs in with the e-mailed code of a new device; ends on the dashboard. */
export async function signIn(
  stack: Stack,
  options: ContextOptions & { email?: string; password?: string; twoFactor?: () => string } = {},
): Promise<Page> {
  const email = options.email ?? DEMO_EMAIL;
  const page = await stack.newPage({ ...options, settings: { ...firstRun, ...options.settings } });
  await page.getByTestId('sign-in-email').fill(email);
  await page.getByTestId('sign-in-password').fill(options.password ?? DEMO_PASSWORD);
  await page.getByTestId('sign-in-submit').click();
  if (options.twoFactor) {
    await page.getByTestId('sign-in-two-factor').waitFor();
    await page.getByTestId('sign-in-two-factor').fill(options.twoFactor());
    await page.getByTestId('sign-in-submit').click();
  }
  await page.getByTestId('login-code-input').waitFor();
  await page.getByTestId('login-code-input').fill(await newestMailedCode(stack, email));
  await page.getByTestId('login-code-verify').click();
  await page.getByTestId('home-screen').waitFor();
  await page.getByTestId('home-assets').waitFor();
  return page;
}

export async function text(page: Page, testId: string): Promise<string> {
  return (await page.getByTestId(testId).first().innerText()).trim();
}

export interface ApiSession {
  get(path: string): Promise<Record<string, unknown>>;
  post(path: string, body?: unknown): Promise<{ status: number; json: Record<string, unknown> }>;
  patch(path: string, body: unknown): Promise<{ status: number; json: Record<string, unknown> }>;
}

// One API device per stack and e-mail: trusted after its first code, so reading the sandbox again
// asks for no more e-mailed codes (the sandbox sends only a few per quarter hour).
const apiDevices = new WeakMap<Stack, Map<string, string>>();

function apiDevice(stack: Stack, email: string): string {
  const devices = apiDevices.get(stack) ?? new Map<string, string>();
  apiDevices.set(stack, devices);
  const device = devices.get(email) ?? `journey${Math.random().toString(16).slice(2).padEnd(24, '0')}`;
  devices.set(email, device);
  return device;
}

/** Signs in straight against the API (its own device), for reading what the sandbox holds. */
export async function apiSession(
  stack: Stack,
  email = DEMO_EMAIL,
  twoFactorCode?: string,
): Promise<ApiSession> {
  const device = { 'x-device-id': apiDevice(stack, email) };
  const credentials = {
    email,
    password: DEMO_PASSWORD,
    ...(twoFactorCode ? { two_factor_code: twoFactorCode } : {}),
  };
  let answer = await stack.call('POST', '/api/v1/auth/login', credentials, device);
  if (answer.status === 422 && typeof answer.json.demo_code === 'string') {
    answer = await stack.call(
      'POST',
      '/api/v1/auth/login/verify',
      { ...credentials, code: answer.json.demo_code },
      device,
    );
  }
  const token = answer.json.token;
  if (typeof token !== 'string') throw new Error(`API sign-in failed: ${JSON.stringify(answer.json)}`);
  const headers = { ...device, authorization: `Bearer ${token}` };
  return {
    async get(path) {
      const got = await stack.call('GET', `/api${path}`, undefined, headers);
      if (got.status !== 200) throw new Error(`GET ${path}: ${got.status} ${JSON.stringify(got.json)}`);
      return got.json;
    },
    post: (path, body = {}) => stack.call('POST', `/api${path}`, body, headers),
    patch: (path, body) => stack.call('PATCH', `/api${path}`, body, headers),
  };
}

export type WalletJson = {
  asset: { id: number; symbol: string; chain: string; decimals: number };
  available: string;
  pending: string;
  usd_value: string | null;
};

export async function walletsOf(api: ApiSession): Promise<WalletJson[]> {
  return (await api.get('/v1/wallets')).wallets as WalletJson[];
}

/** A decimal text without trailing fraction zeros, as the app shows amounts. */
export function trimmed(amount: string): string {
  return amount.includes('.') ? amount.replace(/0+$/, '').replace(/\.$/, '') : amount;
}

/** Exact sum of decimal texts in BigInt, apart from the app's own arithmetic. */
export function exactSum(values: string[]): string {
  const scale = Math.max(0, ...values.map((v) => (v.split('.')[1] ?? '').length));
  const total = values.reduce((acc, v) => {
    const [whole, frac = ''] = v.split('.');
    return acc + BigInt(whole + frac.padEnd(scale, '0'));
  }, 0n);
  const digits = total.toString().padStart(scale + 1, '0');
  return trimmed(scale === 0 ? digits : `${digits.slice(0, -scale)}.${digits.slice(-scale)}`);
}

/** "$" with grouped dollars and the cents cut (not rounded) to two digits. */
export function usd(amount: string): string {
  const [whole, frac = ''] = amount.split('.');
  return `$${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${frac.padEnd(2, '0').slice(0, 2)}`;
}

export const PIN = '246813';

export async function press(page: Page, prefix: string, digits: string): Promise<void> {
  for (const digit of digits) await page.getByTestId(`${prefix}-key-${digit}`).click();
}

/** Sets the app PIN through Settings → App lock, then comes back to the dashboard. */
export async function setPinThroughSettings(page: Page): Promise<void> {
  await page.getByText('Settings', { exact: true }).last().click();
  await page.getByTestId('settings-app-lock').click();
  await page.getByTestId('app-lock-pin').click();
  await page.getByText('Choose a PIN', { exact: true }).waitFor();
  await press(page, 'pin-prompt', PIN);
  await page.getByTestId('pin-prompt-continue').click();
  await page.getByText('Confirm your PIN', { exact: true }).waitFor();
  await press(page, 'pin-prompt', PIN);
  await page.getByText('PIN set', { exact: true }).waitFor();
  await page.getByTestId('app-bar-back').last().click();
  await page.getByText('Home', { exact: true }).last().click();
  await page.getByTestId('home-screen').waitFor();
}

/** The idempotency keys of every withdrawal the page posts, in order. */
export function recordWithdrawalKeys(page: Page): string[] {
  const keys: string[] = [];
  page.on('request', (request) => {
    if (
      request.method() !== 'POST' ||
      !/\/v1\/wallets\/\d+\/withdrawals$/.test(new URL(request.url()).pathname)
    )
      return;
    const body = JSON.parse(request.postData() ?? '{}') as { idempotency_key?: string };
    keys.push(body.idempotency_key ?? '');
  });
  return keys;
}

/** Fills the send form (on the BTC wallet the screen starts with) and opens the review sheet. */
export async function fillSend(page: Page, amount: string, address: string): Promise<void> {
  await page.getByTestId('send-amount').fill(amount);
  await page.getByTestId('send-address').fill(address);
  await page.getByTestId('send-review').click();
}

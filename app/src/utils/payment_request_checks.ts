import { Money } from '../models/money';

// The local checks of the invoice and donation-link forms, in their fixed order: the first failure
// is the one message shown and nothing is sent.

export interface CheckWallet {
  id: number;
  symbol: string;
  decimals: number;
}

export interface InvoiceForm {
  assetId: number | null;
  title: string;
  amount: string;
  redirectUrl: string;
  webhookUrl: string;
  expiry: string;
}

/** The first problem of an invoice form, or none when it may be sent. */
export function invoiceProblem(form: InvoiceForm, wallets: readonly CheckWallet[]): string | null {
  const wallet = wallets.find((w) => w.id === form.assetId);
  if (wallet === undefined) return 'Choose the asset you want to be paid in.';
  if (form.title.trim() === '') return 'Give the invoice a title.';
  const amount = form.amount.trim();
  if (!Money.isPositive(amount)) return 'Enter an amount greater than zero.';
  if (Money.exceedsPrecision(amount, wallet.decimals)) {
    return `${wallet.symbol} supports at most ${wallet.decimals} decimals.`;
  }
  const redirect = form.redirectUrl.trim();
  if (redirect !== '' && !redirect.startsWith('https://')) return 'The redirect URL must start with https://';
  const webhook = form.webhookUrl.trim();
  if (webhook !== '' && !webhook.startsWith('https://')) return 'The webhook URL must start with https://';
  const expiry = form.expiry.trim();
  if (expiry !== '' && expiryMinutes(expiry) === null) return 'Expiry must be a whole number of minutes.';
  return null;
}

/** Whole minutes of at least 1 from the expiry text, or none. */
export function expiryMinutes(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const minutes = Number(t);
  return Number.isSafeInteger(minutes) && minutes >= 1 ? minutes : null;
}

export interface DonationForm {
  assetId: number | null;
  title: string;
  redirectUrl: string;
  webhookUrl: string;
}

/** The first problem of a donation-link form, or none when it may be sent. */
export function donationProblem(form: DonationForm, wallets: readonly CheckWallet[]): string | null {
  if (!wallets.some((w) => w.id === form.assetId)) return 'Choose the asset donations are paid in.';
  if (form.title.trim() === '') return 'Give the link a title.';
  return urlProblem(form.redirectUrl, 'Redirect URL') ?? urlProblem(form.webhookUrl, 'Webhook URL');
}

const absoluteUri = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)/;

/** True for an address whose scheme, in any case, is https and which names a host. */
export function isFullHttpsUrl(text: string): boolean {
  const m = absoluteUri.exec(text);
  if (m === null || (m[1] ?? '').toLowerCase() !== 'https') return false;
  const authority = m[2] ?? '';
  const host = authority
    .slice(authority.lastIndexOf('@') + 1)
    .replace(/:\d*$/, '')
    .trim();
  return host !== '' && !/\s/.test(authority);
}

function urlProblem(value: string, label: string): string | null {
  const url = value.trim();
  if (url === '' || isFullHttpsUrl(url)) return null;
  return `${label} must be a full https:// address.`;
}

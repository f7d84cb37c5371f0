import type { AddressIssue } from './address.ts';
import { addressIssue } from './address.ts';
import { addressFamilyOf } from './address_family.ts';
import { tokenByContract } from './token_contracts.ts';

// Payment links as wallets write them: BIP-21 for the bitcoin family, EIP-681 for EVM chains, Solana Pay,
// and the same `scheme:address?amount=` shape for Tron. Pure code: the Send screen reads pastes and scans here.

/**
 * What a link asks for; `amount` is in whole coins (the chain's wei already turned into a decimal).
 * `token`: the symbol of the token a contract-transfer link pays (EIP-681 `transfer`, Solana Pay `spl-token`),
 * else null (the chain's own coin, or whatever wallet the payer picks).
 */
export interface PaymentLink {
  chain: string;
  address: string;
  amount: string | null;
  label: string | null;
  message: string | null;
  token: string | null;
}

export type LinkProblem =
  | { kind: 'brokenQuery' }
  | { kind: 'badAmount' }
  | { kind: 'tooPrecise' }
  | { kind: 'tooLarge' }
  | { kind: 'unsupported' }
  | { kind: 'unknownNetwork' }
  | { kind: 'otherAsset' }
  | { kind: 'address'; issue: AddressIssue };

export type LinkReading =
  { kind: 'none' } | { kind: 'link'; link: PaymentLink } | { kind: 'broken'; problem: LinkProblem };

const simpleSchemes: Record<string, string> = {
  bitcoin: 'bitcoin',
  litecoin: 'litecoin',
  dogecoin: 'dogecoin',
  solana: 'solana',
  tron: 'tron',
};

const evmChainIds: Record<string, string> = {
  '1': 'ethereum',
  '10': 'optimism',
  '56': 'bsc',
  '137': 'polygon',
  '8453': 'base',
  '42161': 'arbitrum',
  '43114': 'avalanche',
};

// The largest value an EVM transaction can carry (a 256-bit word).
const maxWei = (1n << 256n) - 1n;
const weiDigits = 18;
const evmAddress = /^0x[0-9a-fA-F]{40}$/;
const plainDecimal = /^\d+(\.\d+)?$/;

/** Significant fraction digits of a plain decimal (trailing zeros do not count). */
const fractionDigits = (text: string): number => (text.split('.')[1] ?? '').replace(/0+$/, '').length;
const eipNumber = /^(\d*)(?:\.(\d+))?(?:[eE](\d{1,3}))?$/;

type Params = Map<string, string>;

/** The query's parameters by name, or null when it is garbled (bad escapes, a name given twice). */
function readQuery(query: string): Params | null {
  const params: Params = new Map();
  if (query === '') return params;
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    if (at <= 0) return null;
    let name: string;
    let value: string;
    try {
      name = decodeURIComponent(pair.slice(0, at));
      value = decodeURIComponent(pair.slice(at + 1));
    } catch {
      return null;
    }
    if (params.has(name)) return null;
    params.set(name, value);
  }
  return params;
}

/**
 * An EIP-681 number of the smallest unit (wei, or a token's) as an exact decimal of coins; a problem when it
 * is not a whole, sendable number of units.
 */
function unitsToCoins(text: string, decimals: number): string | LinkProblem {
  const match = eipNumber.exec(text);
  if (match === null || (match[1] === '' && match[2] === undefined)) return { kind: 'badAmount' };
  const fraction = match[2] ?? '';
  const exponent = Number(match[3] ?? '0');
  if (fraction.replace(/0+$/, '').length > exponent) return { kind: 'badAmount' };
  const scale = exponent - fraction.length;
  const mantissa = BigInt(`${match[1]}${fraction}`);
  // A negative scale only drops the fraction's trailing zeros (checked above), so the division is exact.
  const wei = scale >= 0 ? mantissa * 10n ** BigInt(scale) : mantissa / 10n ** BigInt(-scale);
  if (wei > maxWei) return { kind: 'tooLarge' };
  if (wei === 0n) return { kind: 'badAmount' };
  const digits = wei.toString().padStart(decimals + 1, '0');
  const whole = digits.slice(0, -decimals);
  const part = digits.slice(-decimals).replace(/0+$/, '');
  return part === '' ? whole : `${whole}.${part}`;
}

function coinAmount(text: string | undefined): string | null | LinkProblem {
  if (text === undefined) return null;
  if (!plainDecimal.test(text) || !/[1-9]/.test(text)) return { kind: 'badAmount' };
  return text;
}

const isProblem = (value: unknown): value is LinkProblem =>
  typeof value === 'object' && value !== null && 'kind' in value;

function optional(params: Params, name: string): string | null {
  const value = params.get(name);
  return value === undefined || value.trim() === '' ? null : value;
}

/** Reads a pasted or scanned text: not a link, a link, or a link that cannot be used as it stands. */
export function readPaymentLink(text: string): LinkReading {
  const colon = text.indexOf(':');
  if (colon <= 0) return { kind: 'none' };
  const scheme = text.slice(0, colon).toLowerCase();
  const isEvm = scheme === 'ethereum';
  if (!isEvm && !Object.prototype.hasOwnProperty.call(simpleSchemes, scheme)) return { kind: 'none' };
  const rest = text.slice(colon + 1).replace(/^\/\//, '');
  const question = rest.indexOf('?');
  const path = question < 0 ? rest : rest.slice(0, question);
  const params = readQuery(question < 0 ? '' : rest.slice(question + 1));
  const broken = (problem: LinkProblem): LinkReading => ({ kind: 'broken', problem });
  if (params === null) return broken({ kind: 'brokenQuery' });
  // A parameter the payer must understand and that we do not: refuse rather than pay without it.
  if ([...params.keys()].some((name) => name.startsWith('req-'))) return broken({ kind: 'unsupported' });

  let chain = isEvm ? 'ethereum' : simpleSchemes[scheme];
  let address = path;
  let amount: string | null | LinkProblem;
  let token: string | null = null;
  if (isEvm) {
    const target = /^(?:pay-)?([^@/]*)(?:@([^/]*))?(?:\/(.*))?$/.exec(path);
    if (target === null) return broken({ kind: 'unsupported' });
    address = target[1];
    if (target[2] !== undefined) {
      const named = Object.prototype.hasOwnProperty.call(evmChainIds, target[2])
        ? evmChainIds[target[2]]
        : null;
      if (named === null) return broken({ kind: 'unknownNetwork' });
      chain = named;
    }
    if (target[3] !== undefined) {
      // A contract call: only a plain transfer of a token we know, with no coin sent beside it.
      const known = target[3] === 'transfer' ? tokenByContract(chain, address) : undefined;
      const to = params.get('address');
      if (known === undefined || to === undefined || !evmAddress.test(to) || params.has('value'))
        return broken({ kind: 'unsupported' });
      token = known.symbol;
      address = to;
      const units = params.get('uint256');
      amount = units === undefined ? null : unitsToCoins(units, known.decimals);
    } else {
      const value = params.get('value');
      amount = value === undefined ? null : unitsToCoins(value, weiDigits);
    }
  } else {
    if (/[/:]/.test(address)) return broken({ kind: 'unsupported' });
    amount = coinAmount(params.get('amount'));
    const mint = params.get('spl-token');
    if (mint !== undefined) {
      const known = chain === 'solana' ? tokenByContract(chain, mint) : undefined;
      if (known === undefined) return broken({ kind: 'unsupported' });
      token = known.symbol;
    }
  }
  if (isProblem(amount)) return broken(amount);
  try {
    address = decodeURIComponent(address);
  } catch {
    return broken({ kind: 'brokenQuery' });
  }
  return {
    kind: 'link',
    link: {
      chain,
      address,
      amount,
      label: optional(params, 'label'),
      message: optional(params, 'message'),
      token,
    },
  };
}

/** The wallet a link is applied to. `native`: it holds the chain's own coin (the only thing an EVM `value` pays). */
export interface LinkWallet {
  readonly chain: string;
  readonly symbol: string;
  readonly decimals: number;
  readonly native: boolean;
}

/** Whether the link can fill the form for this wallet: the first reason it cannot, or null. */
export function linkProblemFor(link: PaymentLink, wallet: LinkWallet): LinkProblem | null {
  const sameNetwork =
    link.chain === wallet.chain ||
    (addressFamilyOf(link.chain) === addressFamilyOf(wallet.chain) && addressFamilyOf(link.chain) !== 'evm');
  if (!sameNetwork) return { kind: 'address', issue: { kind: 'otherNetwork', otherChain: link.chain } };
  const issue = addressIssue(wallet.chain, link.address);
  if (issue !== null) return { kind: 'address', issue };
  if (link.token !== null) {
    if (link.token !== wallet.symbol || wallet.native) return { kind: 'otherAsset' };
  } else if (link.amount === null) {
    return null;
  } else if (addressFamilyOf(link.chain) === 'evm' && !wallet.native) {
    return { kind: 'otherAsset' };
  }
  if (link.amount === null) return null;
  if (fractionDigits(link.amount) > wallet.decimals) return { kind: 'tooPrecise' };
  return null;
}

import type { ImportWallet, PayoutRow } from '../helpers/recipient_import';
import { _rowProblem } from '../helpers/recipient_import';
import { i18n } from '../i18n/i18n';
import type { AddressIssue, LinkProblem } from '@paydeck/wire';
import { addressIssue, codeLabel, linkProblemFor, readPaymentLink } from '@paydeck/wire';
import type { Wallet } from '../models/wallet';

/** Why funds of this chain must not go to the address, in the app's language; null when they may. */
export function addressMessage(chain: string, address: string): string | null {
  const issue = addressIssue(chain, address);
  return issue === null ? null : issueText(issue, chain);
}

function issueText(issue: AddressIssue, chain: string): string {
  const network = codeLabel(chain);
  return issue.kind === 'otherNetwork'
    ? i18n.t('address.otherNetwork', { network, other: codeLabel(issue.otherChain) })
    : i18n.t('address.notValid', { network });
}

/** The first complaint about a payout row: the row's own checks, then its address for the wallet's chain. */
export function payoutRowProblem(
  row: PayoutRow,
  wallet: (ImportWallet & { chain: string }) | null,
): string | null {
  const problem = _rowProblem(row, wallet);
  if (problem !== null || wallet === null) return problem;
  return addressMessage(wallet.chain, row.address.trim());
}

function linkProblemMessage(problem: LinkProblem, wallet: Wallet | null): string {
  switch (problem.kind) {
    case 'address':
      return issueText(problem.issue, wallet?.chain ?? '');
    case 'brokenQuery':
      return i18n.t('paymentLink.brokenQuery');
    case 'badAmount':
      return i18n.t('paymentLink.badAmount');
    case 'tooPrecise':
      return i18n.t('paymentLink.tooPrecise', {
        symbol: wallet?.symbol ?? '',
        decimals: wallet?.decimals ?? 0,
      });
    case 'tooLarge':
      return i18n.t('paymentLink.tooLarge');
    case 'unsupported':
      return i18n.t('paymentLink.unsupported');
    case 'unknownNetwork':
      return i18n.t('paymentLink.unknownNetwork');
    case 'otherAsset':
      return i18n.t('paymentLink.otherAsset', { symbol: wallet?.symbol ?? '' });
  }
}

/** What a pasted or scanned destination puts into a form: the address and any amount, or why nothing. */
export type DestinationOutcome =
  | { kind: 'fill'; address: string; amount: string | null; notes: string[] }
  | { kind: 'refuse'; message: string };

/** Reads a pasted or scanned text for the wallet: a plain address as it is, a payment link checked first. */
export function destinationFrom(text: string, wallet: Wallet | null): DestinationOutcome {
  const reading = readPaymentLink(text);
  if (reading.kind === 'none') return { kind: 'fill', address: text, amount: null, notes: [] };
  if (reading.kind === 'broken')
    return { kind: 'refuse', message: linkProblemMessage(reading.problem, wallet) };
  const { link } = reading;
  const problem =
    wallet === null
      ? null
      : linkProblemFor(link, {
          chain: wallet.chain,
          symbol: wallet.symbol,
          decimals: wallet.decimals,
          native: wallet.tokenStandard === null,
        });
  if (problem !== null) return { kind: 'refuse', message: linkProblemMessage(problem, wallet) };
  const notes: string[] = [];
  if (link.label !== null) notes.push(i18n.t('paymentLink.label', { label: link.label }));
  if (link.message !== null) notes.push(i18n.t('paymentLink.message', { message: link.message }));
  return { kind: 'fill', address: link.address, amount: link.amount, notes };
}

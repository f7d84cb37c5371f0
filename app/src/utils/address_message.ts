import { codeLabel } from '../helpers/code_label';
import type { ImportWallet, PayoutRow } from '../helpers/recipient_import';
import { _rowProblem } from '../helpers/recipient_import';
import { i18n } from '../i18n/i18n';
import { addressIssue } from '../models/address';

/** Why funds of this chain must not go to the address, in the app's language; null when they may. */
export function addressMessage(chain: string, address: string): string | null {
  const issue = addressIssue(chain, address);
  if (issue === null) return null;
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

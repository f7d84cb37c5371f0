import type { AllowList, SavedAddress } from '../models/saved_address';

/** Why the allow-list would refuse a destination, in the gateway's own words, and whether saving it helps. */
export interface AllowListWarning {
  message: string;
  /** Set when the address is not saved yet: saving it is the way forward. */
  save: { chain: string; address: string } | null;
}

/** "21 Dec 2026, 14:05 UTC", the way the gateway writes the moment a saved address becomes usable. */
export function gatewayWhen(at: Date): string {
  const month = at.toLocaleString('en-GB', { month: 'short', timeZone: 'UTC' });
  const hh = String(at.getUTCHours()).padStart(2, '0');
  const mm = String(at.getUTCMinutes()).padStart(2, '0');
  return `${at.getUTCDate()} ${month} ${at.getUTCFullYear()}, ${hh}:${mm} UTC`;
}

/**
 * The refusal the gateway would give a payment to this address while the list is on, known before any
 * review; the gateway still decides. Null when the list is off or the address may be paid at `now`.
 */
export function allowListWarning(
  allowList: AllowList,
  entries: readonly SavedAddress[],
  chain: string,
  address: string,
  now: Date,
): AllowListWarning | null {
  if (!allowList.enabled) return null;
  // A turn-off that has come due counts as off, as the gateway counts it.
  if (allowList.disableAt !== null && allowList.disableAt.getTime() <= now.getTime()) return null;
  const entry = entries.find((candidate) => candidate.matches(chain, address));
  if (entry === undefined) {
    return { message: 'This address is not on your allow-list yet.', save: { chain, address } };
  }
  if (entry.usableFrom !== null && entry.isCoolingOff(now)) {
    return { message: `This address can be used from ${gatewayWhen(entry.usableFrom)}.`, save: null };
  }
  return null;
}

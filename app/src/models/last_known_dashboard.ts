import { asObject, isJsonObject, parseIsoDate } from './json';
import { Profile } from './profile';
import { Wallet } from './wallet';

const version = 1;
const decimal = /^-?\d+(\.\d+)?$/;

function isDecimalOrNone(value: unknown): boolean {
  return value === null || (typeof value === 'string' && decimal.test(value));
}

function isStoredProfile(value: unknown): boolean {
  return isJsonObject(value) && typeof value.name === 'string' && typeof value.email === 'string';
}

/** A stored wallet in the wire form, with every amount a plain decimal string. */
function readWallet(json: unknown): Wallet {
  const o = asObject(json, 'wallet');
  const amounts = ['available', 'pending', 'held'].every(
    (key) => typeof o[key] === 'string' && decimal.test(o[key]),
  );
  if (!amounts || !isDecimalOrNone(o.usd_rate) || !isDecimalOrNone(o.usd_value)) {
    throw new Error('wallet amounts are not decimal strings');
  }
  return Wallet.fromJson(o);
}

/**
 * The dashboard as it was last loaded (wallets, and the profile for the greeting), kept so that a
 * restored session draws it at once while the refresh is on its way.
 */
export class LastKnownDashboard {
  private constructor(
    /** When the wallets were loaded; none when only the profile is known. */
    readonly walletsAt: Date | null,
    readonly wallets: readonly Wallet[],
    readonly profile: Profile | null,
  ) {
    Object.freeze(this);
  }

  static readonly empty = new LastKnownDashboard(null, [], null);

  withWallets(wallets: readonly Wallet[], at: Date): LastKnownDashboard {
    return new LastKnownDashboard(at, wallets, this.profile);
  }

  withProfile(profile: Profile): LastKnownDashboard {
    return new LastKnownDashboard(this.walletsAt, this.wallets, profile);
  }

  encode(): string {
    return JSON.stringify({
      v: version,
      wallets_at: this.walletsAt?.toISOString() ?? null,
      wallets: this.wallets.map((w) => w.toJson()),
      profile: this.profile?.toJson() ?? null,
    });
  }

  /** The stored record, or none when there is none or any part of it is damaged. */
  static decode(text: string | null): LastKnownDashboard | null {
    if (text === null) return null;
    try {
      const o = asObject(JSON.parse(text));
      if (o.v !== version || !Array.isArray(o.wallets)) return null;
      const at = typeof o.wallets_at === 'string' ? parseIsoDate(o.wallets_at) : null;
      if (at === null && (o.wallets_at !== null || o.wallets.length > 0)) return null;
      if (o.profile !== null && !isStoredProfile(o.profile)) return null;
      const profile = o.profile === null ? null : Profile.fromJson(o.profile);
      return new LastKnownDashboard(at, o.wallets.map(readWallet), profile);
    } catch {
      return null;
    }
  }
}

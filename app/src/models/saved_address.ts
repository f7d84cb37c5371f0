import { addressFamilyOf } from '@paydeck/wire/address_family';
import { asObject, readBool, readDate, readInt, readText } from './json';

/** How two spellings of one address compare: hex and bech32 addresses ignore case, base58 ones do not. */
export function addressKey(chain: string, address: string): string {
  const family = addressFamilyOf(chain);
  const text = address.trim();
  if (family === 'evm' || /^(bc1|ltc1)/i.test(text)) return text.toLowerCase();
  return text;
}

/** A withdrawal address the merchant saved, usable once its cooling-off has passed. */
export class SavedAddress {
  private constructor(
    readonly id: number,
    readonly label: string,
    readonly chain: string,
    readonly address: string,
    readonly usableFrom: Date | null,
    readonly createdAt: Date | null,
  ) {}

  static fromJson(json: unknown): SavedAddress {
    const o = asObject(json);
    return new SavedAddress(
      readInt(o, 'id', 0),
      readText(o, 'label'),
      readText(o, 'chain'),
      readText(o, 'address'),
      readDate(o, 'usable_from'),
      readDate(o, 'created_at'),
    );
  }

  /** Still cooling off at `now`. */
  isCoolingOff(now: Date): boolean {
    return this.usableFrom !== null && this.usableFrom.getTime() > now.getTime();
  }

  /** Whether `address` on `chain` is this entry (hex and bech32 addresses compare without case). */
  matches(chain: string, address: string): boolean {
    return this.chain === chain && addressKey(chain, this.address) === addressKey(chain, address);
  }
}

/** The withdrawal allow-list switch; a requested turn-off applies at `disableAt`. */
export class AllowList {
  private constructor(
    readonly enabled: boolean,
    readonly disableAt: Date | null,
    readonly coolingOffSeconds: number,
  ) {}

  static readonly off = new AllowList(false, null, 0);

  static fromJson(json: unknown): AllowList {
    const o = asObject(json);
    return new AllowList(
      readBool(o, 'enabled', false),
      readDate(o, 'disable_at'),
      readInt(o, 'cooling_off_seconds', 0),
    );
  }
}

// Shared reading rules for records decoded from server JSON. Records are tolerant of missing
// keys, but a wrong type where a number or optional text is required fails the whole record.

export type JsonObject = Record<string, unknown>;

/** A record that cannot be read. Never an ApiException: controllers report it with a fixed message. */
export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object, or a DecodeError. */
export function asObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value)) throw new DecodeError(`Expected an object for ${what}`);
  return value;
}

/** A number's plain decimal text: no exponent, so 1e-8 reads as 0.00000001. */
export function numberText(value: number): string {
  const text = String(value);
  const e = text.indexOf('e');
  if (e < 0) return text;
  const negative = text.startsWith('-');
  const mantissa = text.slice(negative ? 1 : 0, e);
  const exponent = Number(text.slice(e + 1));
  const dot = mantissa.indexOf('.');
  const digits = dot < 0 ? mantissa : mantissa.slice(0, dot) + mantissa.slice(dot + 1);
  const point = (dot < 0 ? mantissa.length : dot) + exponent;
  let plain: string;
  if (point <= 0) plain = '0.' + '0'.repeat(-point) + digits;
  else if (point >= digits.length) plain = digits + '0'.repeat(point - digits.length);
  else plain = digits.slice(0, point) + '.' + digits.slice(point);
  return (negative ? '-' : '') + plain;
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberText(value);
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value) ?? '';
}

/** Text member: the value's text form (a number becomes its decimal text); absent or null gives `fallback`. */
export function readText(json: JsonObject, key: string, fallback = ''): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  return textForm(value);
}

/** Decimal-string member: like text, with "0" as the default. Validation is left to Money. */
export function readDecimal(json: JsonObject, key: string, fallback = '0'): string {
  return readText(json, key, fallback);
}

/** Integer member: a JSON number (truncated toward zero) or null/absent for `fallback`; anything else fails. */
export function readInt(json: JsonObject, key: string, fallback = 0): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new DecodeError(`Expected a number under ${key}`);
  }
  return Math.trunc(value) + 0; // + 0 turns -0 into 0
}

/** Text-or-none member: a JSON string, or null/absent for none; anything else fails. */
export function readOptText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new DecodeError(`Expected text under ${key}`);
  return value;
}

/** Flag member: the JSON literals true and false; any other value gives `fallback`. */
export function readBool(json: JsonObject, key: string, fallback = false): boolean {
  const value = json[key];
  return typeof value === 'boolean' ? value : fallback;
}

const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/** Parses an ISO 8601 date or date-time; without an offset the time is local. None when unreadable. */
export function parseIsoDate(text: string): Date | null {
  const m = isoDateTime.exec(text.trim());
  if (m === null) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = m[7] === undefined ? 0 : Number((m[7] + '00').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  if (hour === 24 && (minute > 0 || second > 0 || ms > 0)) return null;
  const calendar = new Date(0);
  calendar.setUTCFullYear(year, month - 1, day);
  if (calendar.getUTCDate() !== day) return null; // 31 February and the like
  let date: Date;
  const zone = m[8];
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
    date.setFullYear(year); // years 0-99 are not shifted to 19xx
  } else {
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || 0));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute - offsetMinutes, second, ms);
    date = utc;
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Date member: parsed from the value's text form; absent, empty or unparsable gives none. */
export function readDate(json: JsonObject, key: string): Date | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  const text = textForm(value);
  return text === '' ? null : parseIsoDate(text);
}

/** List member: absent or null is empty; elements that are not objects are skipped; a non-list fails. */
export function readList(json: JsonObject, key: string): JsonObject[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new DecodeError(`Expected a list under ${key}`);
  return value.filter(isJsonObject);
}

/** Nested object member: absent or null reads as an empty object; any other non-object fails. */
export function readObject(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value)) throw new DecodeError(`Expected an object under ${key}`);
  return value;
}

/** Nested object that must be present: missing, null or a non-object fails. */
export function requireObject(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (!isJsonObject(value)) throw new DecodeError(`Expected an object under ${key}`);
  return value;
}

/** List of texts: absent or null is empty; each element becomes its text form (null elements are skipped). */
export function readTextList(json: JsonObject, key: string): string[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new DecodeError(`Expected a list under ${key}`);
  return value.filter((element) => element !== null && element !== undefined).map(textForm);
}

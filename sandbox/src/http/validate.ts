import type { FastifyRequest } from 'fastify';
import { validationError } from './errors.ts';
import type { FieldErrors } from './errors.ts';

export type JsonObject = Record<string, unknown>;

interface TextRule {
  /** Field name as a person reads it, for messages. Defaults to the key with blanks. */
  label?: string;
  max?: number;
  min?: number;
  /** Trim surrounding white space before checking (passwords are never trimmed). */
  trim?: boolean;
  pattern?: RegExp;
  patternMessage?: string;
}

/** NUL, the other C0 controls but tab, line feed and carriage return, and DEL. */
const CONTROL_CHARACTER = /[\x00-\x08\x0b\x0c\x0e-\x1f\x7f]/;

/** Passwords and codes are taken exactly as typed: a stray character only makes them wrong. */
const AS_TYPED_FIELDS = new Set([
  'password',
  'current_password',
  'password_confirmation',
  'code',
  'two_factor_code',
  'referral_code',
]);

/** True when typed text holds a character no form should store (see CONTROL_CHARACTER). */
export function hasControlCharacter(text: string): boolean {
  return CONTROL_CHARACTER.test(text);
}

/** The refusal for a text field that holds a control character. */
export function controlCharacterMessage(label: string): string {
  return `The ${label} may not contain control characters.`;
}

function labelOf(key: string, rule?: TextRule): string {
  return rule?.label ?? key.replace(/_/g, ' ');
}

/**
 * Reads one JSON body field by field and gathers every refusal, so the client gets all field
 * errors of a form at once. Call `check()` before using what was read.
 */
export class BodyReader {
  private readonly errors: FieldErrors = {};

  constructor(readonly body: JsonObject) {}

  static of(request: FastifyRequest): BodyReader {
    const body: unknown = request.body;
    if (body === undefined || body === null) return new BodyReader({});
    if (typeof body !== 'object' || Array.isArray(body)) {
      throw validationError('The request body must be a JSON object.');
    }
    return new BodyReader(body as JsonObject);
  }

  has(key: string): boolean {
    return this.body[key] !== undefined && this.body[key] !== null;
  }

  fail(key: string, text: string): void {
    (this.errors[key] ??= []).push(text);
  }

  hasErrors(): boolean {
    return Object.keys(this.errors).length > 0;
  }

  /** Required text. Gives '' when missing or wrong, with the refusal recorded. */
  text(key: string, rule: TextRule = {}): string {
    const value = this.optText(key, rule);
    if (value === undefined || value === '') {
      if (!this.errors[key]) this.fail(key, `The ${labelOf(key, rule)} field is required.`);
      return '';
    }
    return value;
  }

  /** Optional text: undefined when absent or null. */
  optText(key: string, rule: TextRule = {}): string | undefined {
    const raw = this.body[key];
    if (raw === undefined || raw === null) return undefined;
    if (typeof raw !== 'string') {
      this.fail(key, `The ${labelOf(key, rule)} must be text.`);
      return undefined;
    }
    const value = rule.trim === false ? raw : raw.trim();
    if (!AS_TYPED_FIELDS.has(key) && hasControlCharacter(value)) {
      this.fail(key, controlCharacterMessage(labelOf(key, rule)));
      return undefined;
    }
    const max = rule.max ?? 255;
    if (value.length > max) {
      this.fail(key, `The ${labelOf(key, rule)} may not be longer than ${max} characters.`);
      return undefined;
    }
    if (rule.min !== undefined && value.length > 0 && value.length < rule.min) {
      this.fail(key, `The ${labelOf(key, rule)} must be at least ${rule.min} characters.`);
      return undefined;
    }
    if (rule.pattern && value.length > 0 && !rule.pattern.test(value)) {
      this.fail(key, rule.patternMessage ?? `The ${labelOf(key, rule)} is not valid.`);
      return undefined;
    }
    return value;
  }

  optBool(key: string, label?: string): boolean | undefined {
    const raw = this.body[key];
    if (raw === undefined || raw === null) return undefined;
    if (typeof raw !== 'boolean') {
      this.fail(key, `The ${label ?? key.replace(/_/g, ' ')} must be true or false.`);
      return undefined;
    }
    return raw;
  }

  /** A positive whole number (ids); JSON numbers or digit strings. */
  id(key: string, label?: string): number {
    const raw = this.body[key];
    const name = label ?? key.replace(/_/g, ' ');
    if (raw === undefined || raw === null || raw === '') {
      this.fail(key, `The ${name} field is required.`);
      return 0;
    }
    const n =
      typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d{1,12}$/.test(raw) ? Number(raw) : NaN;
    if (!Number.isSafeInteger(n) || n <= 0) {
      this.fail(key, `The ${name} is not valid.`);
      return 0;
    }
    return n;
  }

  /** Throws the 422 with every gathered field error; the message is the first one. */
  check(): void {
    const keys = Object.keys(this.errors);
    if (keys.length === 0) return;
    throw validationError(this.errors[keys[0]][0], this.errors);
  }
}

export function emailRule(): TextRule {
  return {
    label: 'email',
    max: 254,
    pattern: /^[^\s@]+@[^\s@]+\.[^\s@]+$/,
    patternMessage: 'Enter a valid e-mail address.',
  };
}

/** `per_page` of list endpoints: 1..100, 25 when absent or unreadable. */
export function perPage(request: FastifyRequest): number {
  const query = (request.query ?? {}) as Record<string, unknown>;
  const raw = query.per_page;
  const n = typeof raw === 'string' && /^\d{1,4}$/.test(raw) ? Number(raw) : 25;
  return Math.min(100, Math.max(1, n));
}

/** Path ids: decimal digits only, else the record cannot exist. */
export function pathId(value: unknown): number | null {
  if (typeof value !== 'string' || !/^\d{1,12}$/.test(value)) return null;
  const n = Number(value);
  return n > 0 ? n : null;
}

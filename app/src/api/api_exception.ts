import type { JsonObject } from '../models/json';

export type ApiErrorKind = 'network' | 'unauthorized' | 'validation' | 'rateLimited' | 'server';

export const networkMessage = "Can't reach the server. Check your connection and try again.";

interface ApiExceptionFields {
  fieldErrors?: Readonly<Record<string, string>>;
  twoFactorRequired?: boolean;
  body?: Readonly<JsonObject>;
  notFound?: boolean;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

// The one failure type of the API layer. Its message is shown to the user as it stands.
export class ApiException extends Error {
  readonly kind: ApiErrorKind;
  /** Field name → first error text for that field; empty unless `validation`. */
  readonly fieldErrors: Readonly<Record<string, string>>;
  readonly twoFactorRequired: boolean;
  /** The whole decoded error answer; empty unless `validation`. */
  readonly body: Readonly<JsonObject>;
  /** The server has no such record (404). */
  readonly notFound: boolean;

  constructor(kind: ApiErrorKind, message: string, fields: ApiExceptionFields = {}) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiException';
    this.kind = kind;
    this.fieldErrors = Object.freeze({ ...fields.fieldErrors });
    this.twoFactorRequired = fields.twoFactorRequired ?? false;
    this.body = Object.freeze({ ...fields.body });
    this.notFound = fields.notFound ?? false;
  }

  static network(): ApiException {
    return new ApiException('network', networkMessage);
  }

  static unauthorized(message: string): ApiException {
    return new ApiException('unauthorized', message);
  }

  static validation(message: string, fields: ApiExceptionFields = {}): ApiException {
    return new ApiException('validation', message, fields);
  }

  static rateLimited(message: string): ApiException {
    return new ApiException('rateLimited', message);
  }

  static server(message: string, fields: ApiExceptionFields = {}): ApiException {
    return new ApiException('server', message, fields);
  }

  /** Sign-in from an unrecognised device needs an e-mailed code. */
  get loginCodeRequired(): boolean {
    return this.body.login_code_required === true;
  }

  /** The address the code went to, already masked by the server. */
  get maskedEmail(): string | null {
    return nonEmptyText(this.body.email);
  }

  get demoCode(): string | null {
    return nonEmptyText(this.body.demo_code);
  }

  get demoNotice(): string | null {
    return nonEmptyText(this.body.demo_notice);
  }

  get expiresInMinutes(): number | null {
    const value = this.body.expires_in_minutes;
    return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : null;
  }
}

import { ApiException } from '../api/api_exception';

/** The server wants a confirmation code before it makes the change. */
export interface CodePrompt {
  message: string;
  /** An e-mailed six-digit code, or the authenticator app's. */
  via: 'email' | 'authenticator';
  expiresInMinutes: number | null;
  /** Demonstration mode fills the code in. */
  demoCode: string | null;
  demoNotice: string | null;
}

/** A change guarded by a code: made, held back for a code, or refused with the server's message. */
export type ChangeOutcome<T> =
  | { kind: 'done'; value: T }
  | { kind: 'code'; prompt: CodePrompt }
  | { kind: 'failed'; message: string; field: string | null };

function codePrompt(e: ApiException): CodePrompt | null {
  if (e.kind !== 'validation' || e.body.code_required !== true) return null;
  return {
    message: e.message,
    via: e.body.code_kind === 'authenticator' ? 'authenticator' : 'email',
    expiresInMinutes: e.expiresInMinutes,
    demoCode: e.demoCode,
    demoNotice: e.demoNotice,
  };
}

/** What a failed change tells the screen: a request for a code, or the refusal and its field. */
export function changeFailure<T>(e: unknown, fallback: string): ChangeOutcome<T> {
  if (!(e instanceof ApiException)) return { kind: 'failed', message: fallback, field: null };
  const prompt = codePrompt(e);
  if (prompt !== null) return { kind: 'code', prompt };
  const field = Object.keys(e.fieldErrors)[0] ?? null;
  return { kind: 'failed', message: e.message, field };
}

import type { Db } from '../db/database.ts';

export interface MailMessage {
  id: number;
  to: string;
  subject: string;
  body: string;
  code: string | null;
  purpose: string | null;
  created_at: string;
}

/**
 * The sandbox sends no e-mail: every message it would send is kept in the dev mailbox
 * (GET /sandbox/mailbox?email=...).
 */
export class Mailer {
  private readonly insert;

  constructor(
    private readonly db: Db,
    private readonly nowIso: () => string,
  ) {
    this.insert = db.prepare(
      'INSERT INTO mailbox (to_email, subject, body, code, purpose, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
  }

  send(to: string, subject: string, body: string, code?: string, purpose?: string): void {
    this.insert.run(to, subject, body, code ?? null, purpose ?? null, this.nowIso());
  }

  /** The latest `limit` messages to the address, newest first. */
  list(email: string, limit = 50): MailMessage[] {
    const rows = this.db
      .prepare(
        'SELECT id, to_email, subject, body, code, purpose, created_at FROM mailbox WHERE to_email = ? ORDER BY id DESC LIMIT ?',
      )
      .all(email.trim(), limit) as (Omit<MailMessage, 'to'> & { to_email: string })[];
    return rows.map(({ to_email, ...rest }) => ({ to: to_email, ...rest }));
  }
}

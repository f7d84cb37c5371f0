/*
 * Serves a user's saved withdrawal addresses and the allow-list that limits withdrawals to them.
 * Each handler first resolves the signed-in user and passes that id to the domain functions, which
 * hold the rules and the storage. Saving an address and turning the list off go through
 * withConfirmation, which runs the change in a callback; the notice mail follows only when it
 * returns. Turning the list on needs no code, while turning it off takes effect after the
 * cooling-off.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { requireUser } from '../http/auth.ts';
import { notFound, validationError } from '../http/errors.ts';
import { pathId } from '../http/validate.ts';
import {
  allowListJson,
  allowListState,
  entryJson,
  findEntry,
  formatWhen,
  insertEntry,
  listEntries,
  readEntry,
  refuseDuplicate,
  setAllowList,
  withConfirmation,
  coolingOffMs,
} from '../domain/address_book.ts';

/**
 * Null, arrays and plain values become an empty object, so later field reads give undefined and
 * end in a validation error instead of a TypeError.
 */
function bodyOf(raw: unknown): Record<string, unknown> {
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw)
    ? (raw as Record<string, unknown>)
    : {};
}

/**
 * A code sent as a number, such as 123456, counts as no code at all.
 */
function codeOf(body: Record<string, unknown>): string | undefined {
  return typeof body.code === 'string' ? body.code : undefined;
}

export function register(app: FastifyInstance, ctx: Ctx): void {
  app.get('/address-book', async (request) => {
    const user = requireUser(request);
    return { addresses: listEntries(ctx, user.id).map((row) => entryJson(ctx, row)) };
  });

  app.post('/address-book', { config: { idempotent: 'answer' } }, async (request) => {
    const user = requireUser(request);
    const body = bodyOf(request.body);
    // Bad input and duplicates are refused before a code is asked for, so no code is spent on an
    // entry that cannot be saved.
    const entry = readEntry(body);
    refuseDuplicate(ctx, user.id, entry);
    const saved = withConfirmation(
      ctx,
      user,
      {
        purpose: 'address_book',
        subject: [entry.chain, entry.address, entry.label],
        what: 'save this address',
        code: codeOf(body),
      },
      () => insertEntry(ctx, user.id, entry),
    );
    ctx.mailer.send(
      user.email,
      'A withdrawal address was saved',
      `"${saved.label}" (${saved.chain}) was added to your saved addresses. It can be used from ${formatWhen(saved.usable_from)}. If this was not you, delete it and change your password.`,
    );
    return { message: 'Address saved.', address: entryJson(ctx, saved) };
  });

  app.delete<{ Params: { id: string } }>('/address-book/:id', async (request) => {
    const user = requireUser(request);
    const id = pathId(request.params.id);
    // The lookup is limited to the user's own entries, which is why the DELETE can go by id alone.
    // A missing entry returns false, and the 404 is thrown once the transaction has ended.
    const removed = ctx.db.transaction(() => {
      const entry = id ? findEntry(ctx, user.id, id) : undefined;
      if (!entry) return false;
      ctx.db.prepare('DELETE FROM address_book WHERE id = ?').run(entry.id);
      return true;
    })();
    if (!removed) throw notFound('That saved address was not found.');
    return { message: 'Address deleted.' };
  });

  app.get('/account/withdrawal-allow-list', async (request) => {
    const user = requireUser(request);
    return { allow_list: allowListJson(ctx, allowListState(ctx, user.id)) };
  });

  app.patch('/account/withdrawal-allow-list', async (request) => {
    const user = requireUser(request);
    const body = bodyOf(request.body);
    if (typeof body.enabled !== 'boolean') {
      const text = 'Say whether the allow-list is on (true or false).';
      throw validationError(text, { enabled: [text] });
    }
    const state = allowListState(ctx, user.id);
    // The null clears a pending turn-off date, so this is also how a user cancels a turn-off.
    if (body.enabled) {
      setAllowList(ctx, user.id, true, null);
      return {
        message: 'The allow-list is on: withdrawals go only to saved addresses.',
        allow_list: allowListJson(ctx, allowListState(ctx, user.id)),
      };
    }
    if (!state.enabled) {
      return { message: 'The allow-list is off.', allow_list: allowListJson(ctx, state) };
    }
    // Asking again while a turn-off is pending repeats the date; it neither asks for a code nor
    // restarts the wait.
    if (state.disableAt !== null) {
      return {
        message: `The allow-list turns off on ${formatWhen(state.disableAt)}.`,
        allow_list: allowListJson(ctx, state),
      };
    }
    const disableAt = withConfirmation(
      ctx,
      user,
      { purpose: 'allow_list_off', subject: ['off'], what: 'turn off the allow-list', code: codeOf(body) },
      () => {
        // Enabled stays true and only the end date is stored. With a one-day cooling-off, a
        // request at noon ends the list at noon the next day.
        const at = new Date(ctx.now() + coolingOffMs(ctx)).toISOString();
        setAllowList(ctx, user.id, true, at);
        return at;
      },
    );
    ctx.mailer.send(
      user.email,
      'Your withdrawal allow-list is being turned off',
      `Your allow-list turns off on ${formatWhen(disableAt)}. Until then withdrawals go only to saved addresses. If this was not you, turn it back on and change your password.`,
    );
    return {
      message: `The allow-list turns off on ${formatWhen(disableAt)}.`,
      allow_list: allowListJson(ctx, allowListState(ctx, user.id)),
    };
  });
}

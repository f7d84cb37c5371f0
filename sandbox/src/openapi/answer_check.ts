/*
 * Compares outgoing answers with the API document just before they are sent. The route's URL
 * becomes a document path, `responseFor` finds the description for the method and status, and a
 * JSON body is validated against the schema below the pointer it returns. Compiled validators are
 * kept per pointer. A problem lands in the caller's `mismatches` array and replaces the body the
 * client gets.
 */
import { Ajv2020 } from 'ajv/dist/2020.js';
import type { ValidateFunction } from 'ajv';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { apiDocument, documentPath } from './document.ts';
import type { ApiDocument, Json, JsonObject } from './document.ts';

/** Marks every mismatch on stderr, so a test harness that runs the sandbox as a process can fail on it. */
export const MISMATCH_MARK = 'answer does not fit the API document';

const isObject = (value: Json | undefined): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * `~` is escaped before `/`, or the `~` of a fresh `~1` would be escaped again. `/wallets/{id}`
 * becomes `~1wallets~1{id}`.
 */
const pointer = (...parts: string[]) =>
  parts.map((p) => p.replace(/~/g, '~0').replace(/\//g, '~1')).join('/');

/** Where the answer's description sits: its own pointer, following one `$ref` into components. */
function responseFor(
  doc: ApiDocument,
  docPath: string,
  method: string,
  status: number,
): { at: string; response: JsonObject } | null {
  const operation = doc.paths[docPath]?.[method];
  if (!isObject(operation) || !isObject(operation.responses)) return null;
  const responses = operation.responses;
  // The exact code wins over the range, and the range over the default: 404 tries `404`, `4XX`,
  // then `default`.
  const code = [String(status), `${String(status)[0]}XX`, 'default'].find((c) => c in responses);
  if (code === undefined) return null;
  const found = responses[code];
  if (!isObject(found)) return null;
  // The pointer must name the shared response itself, since the `$ref` object has no `content`
  // below it.
  if (typeof found.$ref === 'string') {
    const name = found.$ref.replace('#/components/responses/', '');
    const shared = (doc.components.responses as JsonObject)[name];
    return isObject(shared)
      ? { at: `#/${pointer('components', 'responses', name)}`, response: shared }
      : null;
  }
  return { at: `#/${pointer('paths', docPath, method, 'responses', code)}`, response: found };
}

/**
 * Checks every answer of the API against the document, in tests only: a mismatch turns the answer
 * into a 500 naming what does not fit, is written to stderr and fails the process.
 */
export function installAnswerCheck(app: FastifyInstance, mismatches: string[]): void {
  const { doc } = apiDocument();
  // Strict mode would throw on keywords Ajv does not know, such as OpenAPI's `example`. Values of
  // `format` are not checked.
  const ajv = new Ajv2020({ strict: false, allErrors: true, validateFormats: false });
  // The whole document is added under one id, so `#/components/...` references inside a schema
  // resolve.
  ajv.addSchema(doc as object, 'api');
  const validators = new Map<string, ValidateFunction>();
  const validatorAt = (at: string) => {
    let validate = validators.get(at);
    if (!validate) {
      validate = ajv.compile({ $ref: `api${at}` });
      validators.set(at, validate);
    }
    return validate;
  };

  const problemOf = (request: FastifyRequest, reply: FastifyReply, payload: unknown): string | null => {
    // A request that matched no route has no URL here; the empty string gives null and its answer
    // goes unchecked.
    const docPath = documentPath(request.routeOptions.url ?? '');
    if (docPath === null) return null;
    const method = request.method.toLowerCase();
    if (method === 'head') return null;
    const found = responseFor(doc, docPath, method, reply.statusCode);
    if (!found) return `no ${reply.statusCode} answer for ${request.method} ${docPath}`;
    const type = String(reply.getHeader('content-type') ?? '')
      .split(';')[0]
      .trim();
    const content = found.response.content;
    // Where no content is described, an empty payload fits and a non-empty one is a mismatch.
    if (!isObject(content))
      return payload ? `${request.method} ${docPath} ${reply.statusCode} has no body` : null;
    if (!(type in content)) return `${request.method} ${docPath} ${reply.statusCode} answers ${type}`;
    if (type !== 'application/json') return null;
    // Streams pass unchecked, because reading one here would use it up.
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return null;
    const validate = validatorAt(`${found.at}/content/${pointer('application/json')}/schema`);
    if (validate(JSON.parse(payload.toString()))) return null;
    return `${request.method} ${docPath} ${reply.statusCode}: ${ajv.errorsText(validate.errors)}`;
  };

  app.addHook('onSend', async (request, reply, payload) => {
    const problem = problemOf(request, reply, payload);
    if (problem === null) return payload;
    mismatches.push(problem);
    process.stderr.write(`${MISMATCH_MARK}: ${problem}\n`);
    process.exitCode = 1;
    // The status changes only after the problem text is built, as that text quotes the original
    // one.
    reply.code(500).type('application/json; charset=utf-8');
    return JSON.stringify({ message: `${MISMATCH_MARK}: ${problem}` });
  });
}

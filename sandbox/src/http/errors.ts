/*
 * Builds the JSON error answers of the server. Code that refuses a request throws an ApiError,
 * which the factories here build, and the error handler sends its status and body unchanged. Other
 * errors are sorted by code and status into fixed messages, and whatever is left is logged and
 * answered with a 500. A request that matches no route goes to the not-found handler, which
 * chooses between the web page and a JSON 404.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Keys of an error body as the client reads them; anything else rides along unchanged. */
export interface ErrorBody {
  message: string;
  errors?: Record<string, string[]>;
  two_factor_required?: boolean;
  login_code_required?: boolean;
  email?: string;
  expires_in_minutes?: number;
  demo_code?: string;
  demo_notice?: string;
  [extra: string]: unknown;
}

/** Thrown by handlers and domain code; the error handler turns it into the JSON answer. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly body: ErrorBody,
  ) {
    super(body.message);
  }
}

export type FieldErrors = Record<string, string[]>;

export function validationError(
  message: string,
  errors?: FieldErrors,
  extra: Partial<ErrorBody> = {},
): ApiError {
  const body: ErrorBody = { message, ...extra };
  // An empty map leaves the body without this key; a filled one is set last, so it replaces any
  // errors that came in through extra.
  if (errors && Object.keys(errors).length > 0) body.errors = errors;
  return new ApiError(422, body);
}

/** A 422 naming one field, the usual shape of a refused input. */
export function fieldError(field: string, text: string, extra: Partial<ErrorBody> = {}): ApiError {
  // The text serves twice: fieldError('email', 'Taken.') gives message 'Taken.' and errors {
  // email: ['Taken.'] }.
  return validationError(text, { [field]: [text] }, extra);
}

export function unauthorized(message = 'Unauthenticated.'): ApiError {
  return new ApiError(401, { message });
}

export function notFound(message = 'Not found.'): ApiError {
  return new ApiError(404, { message });
}

export function tooManyAttempts(
  message = 'Too many attempts. Please wait a few minutes and try again.',
): ApiError {
  return new ApiError(429, { message });
}

export function serverError(message = 'Something went wrong on our side. Please try again.'): ApiError {
  return new ApiError(500, { message });
}

function isApiPath(url: string): boolean {
  return url.startsWith('/api/') || url === '/api' || url.startsWith('/sandbox/');
}

interface FastifyLikeError {
  statusCode?: number;
  code?: string;
  validation?: unknown;
  headers?: Record<string, string>;
}

/**
 * Anything can be thrown, even a string or null. Those become an empty object here, so every
 * property test in the handler fails and the answer is the 500.
 */
function asFastifyError(error: unknown): FastifyLikeError {
  return typeof error === 'object' && error !== null ? (error as FastifyLikeError) : {};
}

/** Error answers of every route, plus the JSON 404 for unknown API paths. */
export function installErrorHandling(
  app: FastifyInstance,
  spaFallback?: (req: FastifyRequest, reply: FastifyReply) => unknown,
): void {
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ApiError) {
      return reply.status(error.status).send(error.body);
    }
    const fe = asFastifyError(error);
    if (fe.code === 'FST_ERR_CTP_INVALID_JSON' || error instanceof SyntaxError) {
      return reply.status(422).send({ message: 'The request body is not valid JSON.' });
    }
    if (fe.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.status(422).send({ message: 'The request body is too large.' });
    }
    if (fe.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply.status(422).send({ message: 'Send the request body as JSON.' });
    }
    if (fe.statusCode === 404) {
      return reply.status(404).send({ message: 'Not found.' });
    }
    if (fe.statusCode === 416) {
      // A byte range outside a static file: the answer names the file's length.
      const range = fe.headers?.['Content-Range'];
      if (range) reply.header('Content-Range', range);
      return reply.status(416).send({ message: 'The requested range is outside the file.' });
    }
    // Folds the remaining client errors into 422, so a 413 with an unlisted code leaves as 422. It
    // has to stay below the 404 and 416 branches, which keep their own status.
    if (fe.statusCode && fe.statusCode >= 400 && fe.statusCode < 500) {
      return reply.status(422).send({ message: 'Please check the details and try again.' });
    }
    // The log gets the full error and the route's pattern instead of the requested address; the
    // client sees only the general text.
    request.log.error({ err: error, url: request.routeOptions.url }, 'unhandled error');
    return reply.status(500).send({ message: 'Something went wrong on our side. Please try again.' });
  });
  app.setNotFoundHandler((request, reply) => {
    // Only page reads fall back to the web app; a POST to an unknown path gets the JSON 404.
    if (spaFallback && (request.method === 'GET' || request.method === 'HEAD') && !isApiPath(request.url)) {
      return spaFallback(request, reply);
    }
    return reply.status(404).send({ message: 'Not found.' });
  });
}

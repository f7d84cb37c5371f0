import type { EventStreams, SseMessage } from '../platform/event_stream_types';
import type { Random, SecureStore } from '../platform/types';
import { isJsonObject } from '../models/json';
import type { JsonObject } from '../models/json';
import type { QueryValue } from '../models/query_value';
import { ApiException } from './api_exception';

export type { JsonObject } from '../models/json';

export type { QueryValue } from '../models/query_value';

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export interface ApiClientOptions {
  /** Ends in /api; request paths such as /v1/auth/login are appended to it. */
  baseUrl: string;
  secureStore: SecureStore;
  random: Random;
  fetchImpl?: FetchLike;
  /** Per-request limit; 30 seconds unless a test needs less. */
  timeoutMs?: number;
  /** Long-lived event streams (the live connection); none where nothing streams. */
  eventStreams?: EventStreams;
}

export interface EventStreamCallbacks {
  /** Sent as Last-Event-ID, so the server replays what was missed. */
  lastEventId?: string | null;
  onOpen(): void;
  onMessage(message: SseMessage): void;
  /** The stream ended or was refused: the reason as every other call reports it. */
  onFailure(error: ApiException): void;
}

export const tokenKey = 'auth_token';
export const deviceIdKey = 'device_id';

const defaultTimeoutMs = 30_000;
const sessionExpired = 'Your session has expired. Please sign in again.';
const checkDetails = 'Please check the details and try again.';
const tooManyAttempts = 'Too many attempts. Please wait and try again.';
const somethingWrong = 'Something went wrong. Please try again.';

interface RawAnswer {
  status: number;
  body: unknown;
}

function hex(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += (byte & 0xff).toString(16).padStart(2, '0');
  return out;
}

function queryText(value: Exclude<QueryValue, null | undefined>): string {
  return typeof value === 'string' ? value : String(value);
}

/** The download was stopped by its caller; not a failure to report. */
export class DownloadCancelled extends Error {
  constructor() {
    super('cancelled');
    this.name = 'DownloadCancelled';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** The body as text, chunk by chunk where the platform streams it (browsers, Node), else at once. */
async function readStreamed(
  response: Response,
  onChunk: () => void,
  onProgress?: (received: string) => void,
): Promise<string> {
  const reader = response.body?.getReader();
  if (reader === undefined || typeof TextDecoder === 'undefined') return response.text();
  const decoder = new TextDecoder('utf-8');
  const parts: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onChunk();
    const part = decoder.decode(value, { stream: true });
    parts.push(part);
    onProgress?.(part);
  }
  parts.push(decoder.decode());
  return parts.join('');
}

/** The body as bytes, chunk by chunk where the platform streams it, else at once. */
async function readBytes(
  response: Response,
  onChunk: () => void,
  onProgress?: (receivedBytes: number) => void,
): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (reader === undefined) return new Uint8Array(await response.arrayBuffer());
  const parts: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onChunk();
    parts.push(value);
    received += value.byteLength;
    onProgress?.(received);
  }
  const bytes = new Uint8Array(received);
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.byteLength;
  }
  return bytes;
}

// The app's only way to the server. Every failure becomes an ApiException; the client never
// retries and never refreshes a token: the caller decides what `unauthorized` means.
export class ApiClient {
  readonly baseUrl: string;
  private readonly _secureStore: SecureStore;
  private readonly _random: Random;
  private readonly _fetch: FetchLike;
  private readonly _timeoutMs: number;
  private readonly _eventStreams: EventStreams | null;
  private _token = '';
  private _deviceId: Promise<string> | null = null;

  constructor(options: ApiClientOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this._secureStore = options.secureStore;
    this._random = options.random;
    // Wrapped so the browser's fetch is never called with a foreign `this`.
    this._fetch = options.fetchImpl ?? ((input, init) => fetch(input, init));
    this._timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
    this._eventStreams = options.eventStreams ?? null;
  }

  /** The bearer token held in memory; empty while signed out. */
  get token(): string {
    return this._token;
  }

  getJson(path: string, query?: Record<string, QueryValue>): Promise<JsonObject> {
    return this._send('GET', this._url(path, query));
  }

  /** `headers` adds to the usual ones (an Idempotency-Key). */
  postJson(path: string, body?: JsonObject, headers?: Readonly<Record<string, string>>): Promise<JsonObject> {
    return this._send('POST', this._url(path), body ?? {}, headers);
  }

  patchJson(path: string, body: JsonObject): Promise<JsonObject> {
    return this._send('PATCH', this._url(path), body);
  }

  deleteJson(path: string): Promise<JsonObject> {
    return this._send('DELETE', this._url(path));
  }

  deleteJsonWithBody(path: string, body: JsonObject): Promise<JsonObject> {
    return this._send('DELETE', this._url(path), body);
  }

  /**
   * A text download (the CSV export): the same headers, with the token in the Authorization header
   * only. `onProgress` hears each chunk of text as it arrives where the platform streams bodies; the time
   * limit counts from the last chunk, so a long download lives as long as data keeps coming. An abort
   * through `signal` ends it with DownloadCancelled; failures are ApiExceptions as for JSON.
   */
  async downloadText(
    path: string,
    query: Record<string, QueryValue>,
    options: { signal?: AbortSignal; onProgress?: (received: string) => void } = {},
  ): Promise<string> {
    return this._download(
      path,
      query,
      'text/csv, application/json',
      options.signal,
      async (response, arm) => {
        const text = await readStreamed(response, arm, options.onProgress);
        if (response.status < 200 || response.status > 299)
          this._unwrap({ status: response.status, body: text });
        return text;
      },
    );
  }

  /** A binary file (spreadsheet, PDF); `onProgress` hears the bytes received so far. */
  async downloadBytes(
    path: string,
    query: Record<string, QueryValue>,
    options: { signal?: AbortSignal; onProgress?: (receivedBytes: number) => void } = {},
  ): Promise<Uint8Array> {
    return this._download(path, query, '*/*', options.signal, async (response, arm) => {
      const bytes = await readBytes(response, arm, options.onProgress);
      if (response.status < 200 || response.status > 299)
        this._unwrap({ status: response.status, body: new TextDecoder('utf-8').decode(bytes) });
      return bytes;
    });
  }

  /** A GET whose body is read by `read`; the time limit restarts with every chunk that arrives. */
  private async _download<T>(
    path: string,
    query: Record<string, QueryValue>,
    accept: string,
    signal: AbortSignal | undefined,
    read: (response: Response, arm: () => void) => Promise<T>,
  ): Promise<T> {
    const headers = await this._headers(false);
    headers.Accept = accept;
    const controller = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, this._timeoutMs);
    };
    const cancel = () => controller.abort();
    signal?.addEventListener('abort', cancel);
    arm();
    try {
      const response = await this._fetch(this._url(path, query), {
        method: 'GET',
        headers,
        signal: controller.signal,
      });
      return await read(response, arm);
    } catch (e) {
      if (e instanceof ApiException) throw e;
      if (signal?.aborted === true && !timedOut) throw new DownloadCancelled();
      throw ApiException.network();
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', cancel);
    }
  }

  /**
   * Opens a Server-Sent Events stream with the same headers as every call (the token only in the
   * Authorization header). Returns a function that closes it; after that no callback runs.
   */
  async openEventStream(path: string, callbacks: EventStreamCallbacks): Promise<() => void> {
    if (this._eventStreams === null) throw ApiException.network();
    const headers = await this._headers(false);
    headers.Accept = 'text/event-stream';
    if (callbacks.lastEventId) headers['Last-Event-ID'] = callbacks.lastEventId;
    return this._eventStreams.connect(this._url(path), headers, {
      onOpen: () => callbacks.onOpen(),
      onMessage: (message) => callbacks.onMessage(message),
      onEnd: (status, body) => {
        let error: ApiException;
        try {
          this._unwrap(status >= 200 && status <= 299 ? null : { status, body });
          error = ApiException.network();
        } catch (e) {
          error = e instanceof ApiException ? e : ApiException.network();
        }
        callbacks.onFailure(error);
      },
    });
  }

  async saveToken(token: string): Promise<void> {
    this._token = token;
    await this._secureStore.set(tokenKey, token, 'deviceBound');
  }

  async restoreToken(): Promise<string> {
    // The stored device id is read alongside (never created here): the session check sends it next.
    const [token, deviceId] = await Promise.all([
      this._secureStore.get(tokenKey),
      this._deviceId === null ? this._secureStore.get(deviceIdKey).catch(() => null) : null,
    ]);
    if (this._deviceId === null && deviceId !== null && deviceId !== '')
      this._deviceId = Promise.resolve(deviceId);
    this._token = token ?? '';
    return this._token;
  }

  async clearToken(): Promise<void> {
    this._token = '';
    await this._secureStore.delete(tokenKey);
  }

  /** The device identifier: looked up or created once per process, shared by concurrent requests. */
  deviceId(): Promise<string> {
    if (this._deviceId === null) {
      const lookup = this._lookUpDeviceId();
      this._deviceId = lookup;
      // A store failure is reported to this caller; the next request tries again.
      lookup.catch(() => {
        if (this._deviceId === lookup) this._deviceId = null;
      });
    }
    return this._deviceId;
  }

  private async _lookUpDeviceId(): Promise<string> {
    const stored = await this._secureStore.get(deviceIdKey);
    if (stored !== null && stored !== '') return stored;
    const created = hex(this._random.bytes(16));
    await this._secureStore.set(deviceIdKey, created, 'deviceBound');
    return created;
  }

  /** The header hook: runs before every request, reading the token at the moment of sending. */
  private async _headers(withBody: boolean): Promise<Record<string, string>> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'X-Device-Id': await this.deviceId(),
    };
    if (withBody) headers['Content-Type'] = 'application/json';
    if (this._token !== '') headers.Authorization = `Bearer ${this._token}`;
    return headers;
  }

  private _url(path: string, query?: Record<string, QueryValue>): string {
    let url = this.baseUrl + (path.startsWith('/') ? path : `/${path}`);
    if (query !== undefined) {
      // Encoded by hand: React Native's URLSearchParams is incomplete.
      const pairs: string[] = [];
      for (const [key, value] of Object.entries(query)) {
        if (value === null || value === undefined) continue;
        pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(queryText(value))}`);
      }
      if (pairs.length > 0) url += (url.includes('?') ? '&' : '?') + pairs.join('&');
    }
    return url;
  }

  private async _send(
    method: string,
    url: string,
    body?: JsonObject,
    extraHeaders?: Readonly<Record<string, string>>,
  ): Promise<JsonObject> {
    const headers = { ...(await this._headers(body !== undefined)), ...extraHeaders };
    let payload: string | undefined;
    if (body !== undefined) {
      try {
        payload = JSON.stringify(body);
      } catch {
        // Not serialisable (a BigInt, a cycle): nothing was sent.
        throw ApiException.server(somethingWrong);
      }
    }
    return this._unwrap(await this._exchange(method, url, headers, payload));
  }

  /** One round trip under the time limit; null when no status arrived (refused, dropped, timed out). */
  private async _exchange(
    method: string,
    url: string,
    headers: Record<string, string>,
    payload: string | undefined,
  ): Promise<RawAnswer | null> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this._timeoutMs);
    try {
      const response = await this._fetch(url, { method, headers, body: payload, signal: controller.signal });
      // The body is read under the same limit: a server that sends headers and then hangs is a
      // failed connection, not an empty answer.
      const text = await response.text();
      return { status: response.status, body: text };
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  private _unwrap(answer: RawAnswer | null): JsonObject {
    if (answer === null || !Number.isInteger(answer.status) || answer.status <= 0) {
      throw ApiException.network();
    }
    const body = this._decode(answer.body);
    const { status } = answer;
    if (status >= 200 && status <= 299) return body;
    const message = this._message(body);
    switch (status) {
      case 401:
        throw ApiException.unauthorized(message ?? sessionExpired);
      case 422:
        throw ApiException.validation(message ?? checkDetails, {
          fieldErrors: this._fieldErrors(body),
          twoFactorRequired: body.two_factor_required === true,
          body,
        });
      case 429:
        throw ApiException.rateLimited(message ?? tooManyAttempts);
      default:
        throw ApiException.server(message ?? somethingWrong, { notFound: status === 404 });
    }
  }

  /** Any body to a JSON object; an empty body, a list, a plain value or non-JSON text give {}. */
  _decode(body: unknown): JsonObject {
    if (isJsonObject(body)) return body;
    if (typeof body !== 'string' || body === '') return {};
    try {
      const parsed: unknown = JSON.parse(body);
      return isJsonObject(parsed) ? parsed : {};
    } catch {
      return {};
    }
  }

  _message(body: JsonObject): string | null {
    const message = body.message;
    return typeof message === 'string' && message !== '' ? message : null;
  }

  /** `errors` as field → first message; entries with nothing to show are left out. */
  _fieldErrors(body: JsonObject): Record<string, string> {
    const errors = body.errors;
    if (!isJsonObject(errors)) return {};
    const entries: [string, string][] = [];
    for (const [field, raw] of Object.entries(errors)) {
      const value: unknown = Array.isArray(raw) ? raw[0] : raw;
      if (value === undefined || value === null) continue;
      entries.push([field, typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value))]);
    }
    return Object.fromEntries(entries);
  }
}

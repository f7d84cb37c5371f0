import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse } from 'yaml';

const here = path.dirname(fileURLToPath(import.meta.url));
/** The API's one description; routes are tested against it, the reference page renders it. */
export const DOCUMENT_FILE = path.resolve(here, '../../openapi/openapi.yaml');
/** Every path of the document lives under this prefix. */
export const API_PREFIX = '/api/v1';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export interface ApiDocument extends JsonObject {
  paths: { [path: string]: JsonObject };
  components: JsonObject;
}

export const HTTP_METHODS = ['get', 'put', 'post', 'delete', 'patch', 'head', 'options'] as const;

let loaded: { doc: ApiDocument; json: string } | undefined;

/** The document, read once per process. */
export function apiDocument(): { doc: ApiDocument; json: string } {
  if (!loaded) {
    const doc = parse(fs.readFileSync(DOCUMENT_FILE, 'utf8')) as ApiDocument;
    loaded = { doc, json: JSON.stringify(doc) };
  }
  return loaded;
}

/** "/api/v1/payment-requests/:id" → "/payment-requests/{id}"; null outside the API. */
export function documentPath(routeUrl: string): string | null {
  if (!routeUrl.startsWith(`${API_PREFIX}/`)) return null;
  return routeUrl.slice(API_PREFIX.length).replace(/:([A-Za-z0-9_]+)/g, '{$1}');
}

/** "GET /wallets" for every operation the document describes. */
export function documentedOperations(doc: ApiDocument): string[] {
  const found: string[] = [];
  for (const [p, item] of Object.entries(doc.paths)) {
    for (const method of HTTP_METHODS) if (item[method]) found.push(`${method.toUpperCase()} ${p}`);
  }
  return found.sort();
}

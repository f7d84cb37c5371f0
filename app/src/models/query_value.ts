/** A value of a request's query string; null and undefined leave the key out. */
export type QueryValue = string | number | boolean | null | undefined;

/** The outcome of asking the user for a text file. */
export type PickedText =
  | { kind: 'picked'; name: string; text: string }
  | { kind: 'cancelled' }
  | { kind: 'unreadable'; name: string }
  | { kind: 'unavailable' };

/** Names the picker offers: comma-separated and plain text files. */
export const textFileTypes = '.csv,.txt,text/csv,text/plain';

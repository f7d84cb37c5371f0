/** The headline state of a send or swap result: handed to the network, waiting for approval, settled at once. */
export type TransactionOutcome = 'sent' | 'queued' | 'settled';

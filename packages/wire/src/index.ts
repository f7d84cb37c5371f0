// What the app and the gateway must agree on, written once.
export * from './address.ts';
export * from './address_family.ts';
export * from './code_label.ts';
export * from './notifications.ts';
export * from './payment_link.ts';
export * from './token_contracts.ts';

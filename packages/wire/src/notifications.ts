/** The notification switches, keyed as on the wire; the value is what a missing key means. */
export const notificationDefaults = {
  deposits: true,
  withdrawals: true,
  payouts: true,
  invoices: true,
  billing: true,
  referrals: true,
  api_alerts: true,
  security_alerts: true,
  marketing: false,
  product_updates: false,
  push_enabled: true,
  email_enabled: true,
} as const;

export type NotificationKey = keyof typeof notificationDefaults;

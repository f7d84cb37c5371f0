// Every key the app can write to the secure store. The store has no list call, so wiping it
// means deleting each of these; a new key must be added here.
export const SECURE_KEYS = [
  'auth_token',
  'device_id',
  'app_lock_enabled',
  'app_lock_pin_hash',
  'app_lock_pin_salt',
  'app_lock_timeout_seconds',
  'payout-idempotency-keys',
  'scheduled-payout-idempotency-keys',
  'last_known_dashboard',
] as const;

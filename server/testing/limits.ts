// The rate-limit settings of the reference server, for tests and benchmarks that raise them all
// (many requests from one address) and set the one they test low again.
export const RATE_LIMIT_SETTINGS = [
  'RATE_LIMIT_SIGNIN_ACCOUNT',
  'RATE_LIMIT_SIGNIN_ADDRESS',
  'RATE_LIMIT_SIGNUP',
  'RATE_LIMIT_REFRESH',
  'RATE_LIMIT_VERIFY',
  'RATE_LIMIT_PASSWORD_RESET',
  'RATE_LIMIT_UPLOAD',
  'RATE_LIMIT_MAIL_PER_ADDRESS',
];

/** Every rate-limit setting at `value`. */
export function raisedRateLimits(value: string): Record<string, string> {
  return Object.fromEntries(RATE_LIMIT_SETTINGS.map((name) => [name, value]));
}

// expo-secure-store accepts only these keys; every implementation checks them so that a key
// that works in tests or on web also works on a phone.
const VALID_KEY = /^[\w.-]+$/;

export function assertSecureKey(key: string): void {
  if (!VALID_KEY.test(key)) {
    throw new Error('Invalid secure store key: use letters, digits, ".", "-" and "_" only');
  }
}

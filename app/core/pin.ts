// PINs travel to the server inside the settings record, so they are kept as salted hashes
// (PBKDF2 over SHA-256, Web Crypto) and never as digits. A plain PIN from older data still
// opens its profile and is hashed at its next save.
const SCHEME = 'pbkdf2-sha256';
export const MAX_PIN = 6;

/** Only the digits of what is typed or pasted, at most six of them. */
export function pinDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, MAX_PIN);
}

const ITERATIONS = 100_000;

const toB64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromB64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

async function derive(pin: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const subtle = globalThis.crypto.subtle;
  const key = await subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations }, key, 256);
  return new Uint8Array(bits);
}

export function isHashedPin(stored: unknown): boolean {
  return typeof stored === 'string' && stored.startsWith(`${SCHEME}$`);
}

export async function hashPin(pin: string): Promise<string> {
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(16));
  const hash = await derive(pin, salt, ITERATIONS);
  return `${SCHEME}$${ITERATIONS}$${toB64(salt)}$${toB64(hash)}`;
}

/** Hashes a PIN given in digits; a hash, or nothing, is kept as it is. */
export async function protectPin<T extends string | undefined>(stored: T): Promise<T> {
  if (typeof stored !== 'string' || stored === '' || isHashedPin(stored)) return stored;
  return (await hashPin(stored)) as T;
}

export async function verifyPin(entered: string, stored: unknown): Promise<boolean> {
  if (typeof stored !== 'string' || stored === '') return false;
  if (!isHashedPin(stored)) return entered === stored;
  const [, iter, saltText, hashText] = stored.split('$');
  // Only the program's own round count: a stored count is outside data, and a huge one would
  // hold the PIN screen for seconds at every try.
  if (iter !== String(ITERATIONS) || !saltText || !hashText) return false;
  const iterations = ITERATIONS;
  const expected = fromB64(hashText);
  const actual = await derive(entered, fromB64(saltText), iterations);
  // Compare every byte, so the time taken says nothing about where a wrong PIN differs.
  let diff = expected.length ^ actual.length;
  for (let i = 0; i < Math.min(expected.length, actual.length); i += 1) diff |= expected[i] ^ actual[i];
  return diff === 0;
}

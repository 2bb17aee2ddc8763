// The bytes a printer must receive for the test print.
export { testPrintNodes } from './testPrint';


export const ascii = (s: string): number[] => Array.from(s, (c) => c.charCodeAt(0));

/** Written out by hand from the command table, not from the compiler. */
export const TEST_PRINT_58MM: number[] = [
  0x1b, 0x40, 0x1b, 0x4d, 0x00,
  0x1b, 0x61, 0x01, 0x1b, 0x45, 0x01, 0x1d, 0x21, 0x11, ...ascii('Vellicor'), 0x0a,
  0x1d, 0x21, 0x00, 0x1b, 0x45, 0x00, 0x1b, 0x61, 0x00,
  0x1b, 0x61, 0x01, ...ascii('Test Print'), 0x0a, 0x1b, 0x61, 0x00,
  ...ascii('-'.repeat(32)), 0x0a,
  ...ascii('Sample Medicine x1 '), ...ascii('       Rs 50'), 0x0a,
  ...ascii('-'.repeat(32)), 0x0a,
  ...ascii('TOTAL           '), ...ascii('           Rs 50'), 0x0a,
  0x1b, 0x64, 0x03,
  0x1d, 0x56, 0x00,
];

/** Readable byte dumps make a failing comparison show where the streams part. */
export const hex = (bytes: readonly number[]): string =>
  bytes.map((b) => b.toString(16).padStart(2, '0')).join(' ');

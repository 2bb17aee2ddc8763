// The printer test print as the print service builds it, and the bytes a printer must receive.
import { columns, cut, feed, line, text, type DocumentNode } from './document';

export function testPrintNodes(heading = 'Test Print'): DocumentNode[] {
  return [
    text('Vellicor', { align: 'center', bold: true, size: 2 }),
    text(heading, { align: 'center' }),
    line(),
    columns([
      { content: 'Sample Medicine x1', width: 0.6, align: 'left' },
      { content: 'Rs 50', width: 0.4, align: 'right' },
    ]),
    line(),
    columns([
      { content: 'TOTAL', width: 0.5, align: 'left', style: { bold: true, size: 2 } },
      { content: 'Rs 50', width: 0.5, align: 'right', style: { bold: true, size: 2 } },
    ]),
    feed(3),
    cut(),
  ];
}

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

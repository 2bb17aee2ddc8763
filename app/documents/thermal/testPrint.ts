// The printer test print: the shop's mark, a sample line and a total, then a cut.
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

// Style blocks of the receipt HTML: the thermal roll at 58 or 80 mm, and the A4 page.
const FONT = `-apple-system, 'Segoe UI', Roboto, Helvetica, Arial, sans-serif`;
/**
 * Accent colour of the A4 page, used for the shop name and the rules around the head, item
 * headings and total. The roll style does not use it.
 */
const TEAL = '#0E7C71';

/**
 * The roll's style. The page is the roll's width by the document's height estimate (in points)
 * until the receipt measures itself (rollPage.ts): "auto" is no valid page height, and Chromium
 * would then print on the default sheet.
 */
export function thermalReceiptStyle(width: 58 | 80, heightPt: number): string {
  const wide = width === 80;
  // Arguments run narrow first, then broad: pick('11px', '12px') gives 11px on the 58 mm roll and
  // 12px on the 80 mm one. Swapping them raises no error and only shows in print.
  const pick = (narrow: string, broad: string) => (wide ? broad : narrow);
  const heightMm = Math.ceil((Math.max(0, heightPt) * 25.4) / 72);
  return `
@page { size: ${width}mm ${heightMm}mm; margin: 0; }
html, body { margin: 0; padding: 0; }
body { width: ${width}mm; font-family: ${FONT}; color: #111; font-size: ${pick('11px', '12px')}; }
.receipt { padding: 3mm ${pick('2.5mm', '3.5mm')} 6mm; }
.shop { font-size: ${pick('16px', '18px')}; font-weight: 800; text-align: center; line-height: 1.25; margin-bottom: 2px; overflow-wrap: anywhere; }
.sub { font-size: ${pick('10px', '11px')}; text-align: center; line-height: 1.3; color: #333; margin: 1px 0; overflow-wrap: anywhere; }
.title { font-size: 13px; font-weight: 800; text-align: center; line-height: 1.3; margin: 4px 0 1px; }
.rule { border-top: 1px dashed #888; margin: 5px 0; }
p { margin: 2px 0; }
.meta, table { font-size: ${pick('10.5px', '11.5px')}; line-height: 1.4; }
table { width: 100%; border-collapse: collapse; }
td { padding: 2px 0; vertical-align: top; overflow-wrap: anywhere; }
.right { text-align: right; white-space: nowrap; }
.itemName { font-weight: 600; }
.disc { font-size: 9.5px; }
.totals { break-inside: avoid; page-break-inside: avoid; }
.totalRow td { font-weight: 800; font-size: ${pick('14px', '15px')}; padding-top: 5px; }
.due td { font-weight: 800; font-size: 12px; color: #B33F32; }
.thanks { text-align: center; font-size: ${pick('10.5px', '11.5px')}; margin-top: 6px; }
.shopfoot { text-align: center; font-size: 12px; font-weight: 800; margin-top: 3px; }
.note { text-align: center; font-size: 9.5px; color: #333; margin-top: 2px; overflow-wrap: anywhere; }
.watermark { text-align: center; font-size: 8.5px; color: #999; font-style: italic; margin-top: 8px; }
`;
}

export const A4_RECEIPT_STYLE = `
@page { size: A4; margin: 14mm 15mm; }
html, body { margin: 0; padding: 0; }
body { font-family: ${FONT}; color: #111; font-size: 12px; line-height: 1.45; }
.page { width: 100%; }
.head { display: flex; justify-content: space-between; align-items: flex-start; border-bottom: 2px solid ${TEAL}; padding-bottom: 8px; margin-bottom: 10px; }
.headright { text-align: right; }
.shop { font-size: 22px; font-weight: 800; color: ${TEAL}; line-height: 1.2; }
.shopsub { font-size: 11px; color: #333; margin-top: 2px; }
.doctitle { font-size: 18px; font-weight: 800; text-align: right; letter-spacing: 1px; }
.docmeta { font-size: 11px; text-align: right; color: #333; margin-top: 2px; }
.meta { font-size: 12px; margin: 3px 0; }
.items { width: 100%; border-collapse: collapse; margin: 10px 0; font-size: 12px; }
.items th { background: #EAF4F2; text-align: left; padding: 7px 8px; border-top: 1.5px solid ${TEAL}; border-bottom: 1.5px solid ${TEAL}; }
.items td { padding: 7px 8px; border-bottom: 1px solid #DDD; vertical-align: top; overflow-wrap: anywhere; }
.items .right { text-align: right; white-space: nowrap; }
.items .center { text-align: center; }
.totals { margin-left: auto; border-collapse: collapse; font-size: 12px; }
.totals td { text-align: right; padding: 3px 0 3px 18px; }
.totals td:first-child { text-align: left; color: #333; }
.totalRow td { font-weight: 800; font-size: 15px; border-top: 1.5px solid ${TEAL}; padding-top: 6px; }
.thanks { text-align: center; font-size: 12px; margin-top: 14px; }
.foot { text-align: center; font-size: 11px; color: #333; margin-top: 14px; border-top: 1px dashed #888; padding-top: 8px; }
.foot .shopfoot { font-size: 13px; font-weight: 800; color: #111; }
.note { text-align: center; font-size: 11px; color: #333; margin-top: 3px; }
.watermark { text-align: center; font-size: 9px; color: #999; font-style: italic; margin-top: 10px; }
.kv { width: 100%; border-collapse: collapse; font-size: 12px; margin: 8px 0; }
.kv td { padding: 4px 0; }
.kv td:last-child { text-align: right; font-weight: 600; }
.kv .profit td { font-weight: 800; font-size: 14px; border-top: 1.5px solid ${TEAL}; padding-top: 6px; }
`;

// A roll receipt's page as long as the receipt itself: measured once it is laid out, before print.

/**
 * Writes `@page { size: <W>mm <H>mm }` into the style `#roll-page` of a roll receipt, whose root
 * names the roll's width in `data-roll-mm`, from its laid-out height. "auto" is no valid page
 * length, and an estimate either wastes paper or splits the receipt. Self-contained, names
 * included: the receipt carries this function's source as its own script.
 */
export function fitRollPage(doc: Document): void {
  const root = doc.documentElement;
  const widthMm = Number(root.getAttribute('data-roll-mm'));
  if (!(widthMm > 0)) return;
  // 96 CSS px are 25.4 mm; the millimetre over keeps a fraction from starting a second page.
  const heightMm = Math.ceil((root.getBoundingClientRect().height * 25.4) / 96) + 1;
  let style = doc.getElementById('roll-page');
  if (!style) {
    style = doc.createElement('style');
    style.id = 'roll-page';
    (doc.head ?? root).appendChild(style);
  }
  style.textContent = '@page { size: ' + widthMm + 'mm ' + heightMm + 'mm; margin: 0; }';
}

/** The script a roll receipt runs as it loads, for a print that runs the document's scripts. */
export const ROLL_PAGE_SCRIPT = `(${fitRollPage.toString()})(document);`;

// The figures a store rule takes and works out: how it reads them, and what it refuses. Every
// rule refuses through these, so a screen, the import and a caller of the store meet one rule.
import { num } from '../utils';

export class StoreRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreRefusal';
  }
}

export const refuse = (message: string): never => {
  throw new StoreRefusal(message);
};

/**
 * The largest amount or count a rule takes: far beyond any shop's, and small enough that sums
 * and products of such figures stay finite and exact to the paisa.
 */
export const MAX_FIGURE = 1e12;
const MAX_FIGURE_TEXT = '1,000,000,000,000';

export interface FigureRule {
  /** Text that is no number: read as 0, as the lenient rules read it (the default), or refused. */
  text?: 'zero' | 'refuse';
  /** A figure below 0: refused (the default), read as 0, or kept for the rule to judge. */
  negative?: 'refuse' | 'zero' | 'keep';
}

/** A decimal numeral: digits with an optional point, sign and exponent. */
export const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

const isBlank = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '');

/**
 * A figure given to a rule, as `num` reads it. Refused: NaN, Infinity and overflow (JSON has no
 * such number, so they would be NaN while the program runs and 0 after a restart), a figure
 * beyond `MAX_FIGURE`, and by the rule's choice text that is no number and figures below 0.
 * Nothing given reads as 0.
 */
export function figure(value: unknown, label: string, rule: FigureRule = {}): number {
  if (isBlank(value)) return 0;
  // Strictly read, a text is a decimal numeral, as the import reads one: "0x10" is no amount.
  const numeral = typeof value === 'string' && (rule.text !== 'refuse' || DECIMAL.test(value.trim()));
  const n = typeof value === 'number' ? value : numeral ? Number(value) : Number.NaN;
  const noNumber = typeof value !== 'number' && Number.isNaN(n);
  if (noNumber && rule.text !== 'refuse') return 0;
  if (!Number.isFinite(n)) refuse(`${label} sahi number nahi hai.`);
  if (n < 0) {
    if (rule.negative === 'zero') return 0;
    if (rule.negative !== 'keep') refuse(`${label} mein minus number nahi likh sakte.`);
  }
  if (Math.abs(n) > MAX_FIGURE) refuse(`${label} mein ${MAX_FIGURE_TEXT} se bara number nahi likh sakte.`);
  return num(n);
}

/** A figure a rule works out from stored ones; refused once it has left the finite numbers. */
export function worked(n: number, what: string): number {
  if (!Number.isFinite(n)) refuse(`Hisaab hadd se bahar chala gaya (${what}) — qeemat aur miqdar check karein.`);
  return n;
}

/** Whole units above zero, small enough that stock sums stay exact. */
export const isWholeAboveZero = (n: number) => Number.isSafeInteger(n) && n > 0;

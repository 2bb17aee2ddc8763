// The text table in both languages and the lookup behind `t`.
import * as families from './strings';

export type Lang = 'en' | 'ur';

/** The texts of one family of keys, in both languages. */
export interface FamilyTexts {
  en: Record<string, string>;
  ur: Record<string, string>;
}

/** Placeholder values: `{name}` in a text becomes the value of `name`. */
export type TextParams = Readonly<Record<string, unknown>>;

/** The lookup that screens and document builders receive. */
export type TFunction = (key: string, params?: TextParams | null) => string;

function buildStrings(parts: readonly FamilyTexts[]): Readonly<Record<Lang, Readonly<Record<string, string>>>> {
  const en: Record<string, string> = {};
  const ur: Record<string, string> = {};
  for (const part of parts) {
    Object.assign(en, part.en);
    Object.assign(ur, part.ur);
  }
  return Object.freeze({ en: Object.freeze(en), ur: Object.freeze(ur) });
}

export const STRINGS = buildStrings(Object.values(families));

// String(1e21) is "1e+21"; a text wants the digits written out.
function plainNumber(n: number): string {
  const text = String(n);
  const m = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!m) return text;
  const [, sign, whole, fraction = '', exp] = m;
  const digits = whole + fraction;
  const point = whole.length + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

function paramText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'number') return plainNumber(value);
  return String(value);
}

/**
 * The text of `key` in `lang` (else the English text, else the key itself), with its
 * placeholders filled from `params` in the order of the object's members.
 */
export function translate(lang: Lang, key: string, params?: TextParams | null): string {
  const table = STRINGS[lang] ?? STRINGS.en;
  // Own keys only: "constructor" or "toString" must not find the object's prototype.
  let text = Object.hasOwn(table, key) ? table[key] : Object.hasOwn(STRINGS.en, key) ? STRINGS.en[key] : key;
  if (params) {
    for (const [name, value] of Object.entries(params)) {
      // split/join rather than replace, so a "$&" in a value stays as typed.
      text = text.split(`{${name}}`).join(paramText(value));
    }
  }
  return text;
}

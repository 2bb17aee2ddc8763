/*
 * Runs `translate` against a small table put in place of the shipped texts, checking the lookup
 * first and the filling of placeholders after it. Vitest lifts `vi.mock` above the imports, so the
 * table module builds `STRINGS` from the `demo` family alone. The cases pass language, key and
 * parameters straight in and compare the whole text, with no state carried from one to the next.
 */
import { translate } from './table';

// A small table of its own, so the cases below don't depend on the shipped texts.
vi.mock('./strings', () => ({
  demo: {
    en: {
      demo_plain: 'Plain',
      demo_only_en: 'English only',
      demo_blank_ur: 'Shown in English',
      demo_greet: 'Hello {name}, you owe {amount}',
      demo_twice: '{count} of {count}',
      demo_chain: '{first} then {second}',
    },
    ur: {
      demo_plain: 'Saada',
      demo_blank_ur: '',
      demo_greet: 'Salam {name}, {amount} baqi hain',
      demo_twice: '{count} mein se {count}',
      demo_chain: '{first} phir {second}',
    },
  },
}));

describe('translate', () => {
  // Presence decides, not content: the blank Urdu text is an own key, so '' comes back instead of
  // the English one.
  it.each([
    ['ur', 'demo_plain', 'Saada'],
    ['en', 'demo_plain', 'Plain'],
    ['ur', 'demo_only_en', 'English only'],
    ['ur', 'demo_blank_ur', ''],
    ['en', 'demo_missing', 'demo_missing'],
    ['ur', 'demo_missing', 'demo_missing'],
    ['en', 'constructor', 'constructor'],
    ['ur', 'toString', 'toString'],
    ['en', '__proto__', '__proto__'],
  ] as const)('%s %s gives %j', (lang, key, text) => {
    expect(translate(lang, key)).toBe(text);
  });

  // Parameters are filled in member order, each over the text left by the one before. With `first`
  // = '{second}' the text becomes '{second} then {second}', and `second` = 'B' then fills both.
  // For -1.5e-7 the point falls at 1 - 7 = -6, so six zeros precede 15.
  it.each([
    ['every placeholder filled', 'demo_greet', { name: 'Ali', amount: 'Rs 50' }, 'Hello Ali, you owe Rs 50'],
    ['each occurrence replaced', 'demo_twice', { count: 3 }, '3 of 3'],
    ['missing and null values become empty', 'demo_greet', { name: undefined, amount: null }, 'Hello , you owe '],
    ['numbers in plain decimal form', 'demo_twice', { count: 12.5 }, '12.5 of 12.5'],
    ['large numbers without an exponent', 'demo_twice', { count: 1e21 }, '1000000000000000000000 of 1000000000000000000000'],
    ['small numbers without an exponent', 'demo_twice', { count: -1.5e-7 }, '-0.00000015 of -0.00000015'],
    ['an unnamed parameter changes nothing', 'demo_plain', { name: 'Ali' }, 'Plain'],
    ['a placeholder without a parameter stays', 'demo_greet', { name: 'Ali' }, 'Hello Ali, you owe {amount}'],
    ['replacement patterns stay literal', 'demo_greet', { name: '$& $1 $$', amount: "$'" }, "Hello $& $1 $$, you owe $'"],
    ['later parameters see earlier replacements', 'demo_chain', { first: '{second}', second: 'B' }, 'B then B'],
    ['earlier parameters do not see later values', 'demo_chain', { second: '{first}', first: 'A' }, 'A then A'],
  ] as const)('%s', (_, key, params, text) => {
    expect(translate('en', key, params)).toBe(text);
  });

  // The key itself serves as the text here, and filling runs on it like on a table text.
  it('fills placeholders of a key missing from the table', () => {
    expect(translate('ur', 'no key {x}', { x: 1 })).toBe('no key 1');
  });

  it('fills Roman Urdu texts and takes a null parameter object as none', () => {
    expect(translate('ur', 'demo_greet', { name: 'Ali', amount: 5 })).toBe('Salam Ali, 5 baqi hain');
    expect(translate('ur', 'demo_greet', null)).toBe('Salam {name}, {amount} baqi hain');
  });
});

/*
 * Holds our two transform readers to the parsers react-native-svg generates, which serve as the
 * reference. Each text goes through both, and `outcome` turns a result or a thrown error into a
 * value that can be compared. Hand-written texts get a test each, while the texts built by
 * `combined` are checked together in one. Texts the library's list parser misreads are left out of
 * both and have a test of their own.
 */
import { isDeepStrictEqual } from 'node:util';

import { parse as libraryList } from 'react-native-svg/src/lib/extract/transform';
import { parse as libraryStyle } from 'react-native-svg/src/lib/extract/transformToRn';

import { parse as ourList } from './transformList';
import { parse as ourStyle } from './transformStyle';

type Outcome = { value: unknown } | { fails: true };

/**
 * Makes failing an outcome like any other, so both readers must refuse the same texts. The
 * messages are not compared.
 */
function outcome(parse: (text: string) => unknown, text: string): Outcome {
  try {
    return { value: parse(text) };
  } catch (error) {
    // An error of another kind, such as a TypeError, fails the test instead of passing for a
    // refusal.
    expect((error as Error).name).toBe('SyntaxError');
    return { fails: true };
  }
}

const written = [
  '',
  '   ',
  'translate(10)',
  'translate(10 20)',
  'translate(10,20)',
  'translate( 10 , 20 )',
  'translate (10 20)',
  'translate(10,)',
  'translate(1e2 -3.5E-1)',
  'translate(.5 5.)',
  'translate(+1 -0)',
  'scale(2)',
  'scale(2, -1)',
  'rotate(45)',
  'rotate(45 5 5)',
  'rotate(45, 5, 5)',
  'rotate(45,)',
  'rotate(45 5)',
  'skewX(30)',
  'skewY(-30)',
  'matrix(1 0 0 1 10 20)',
  'matrix(1,0,0,1,10,20)',
  'matrix(1 0 0 1 10)',
  'matrix(1 2 3 4 5 6 7 8 9)',
  'translate(10) rotate(45)',
  'translate(10),rotate(45)',
  'translate(10) , , rotate(45) scale(2)',
  'translate(10)rotate(45)',
  ' translate(10 20) ',
  'translate(10) ,',
  'Translate(10)',
  'scaleX(2)',
  'translate()',
  'translate(1-2)',
  'translate(1..2)',
  'translate(1e)',
  'translate(1.5e)',
  'rotate(1e400)',
  'translate(99999999999999999999 1)',
  'translate(10 20',
  'foo',
  '\ttranslate(1)\n',
];

/** Texts put together from the grammars' pieces, the odd ones included. */
function combined(): string[] {
  // `skew` is no transform name, so it tries the refusals; the counts cover too few, enough and
  // too many arguments.
  const names = ['translate', 'scale', 'rotate', 'skewX', 'matrix', 'skew'];
  const numbers = ['1', '-2.5', '.5', '3.', '1e3', '2E-2', '+0', '-0', 'e', ''];
  const gaps = ['', ' ', ',', ' , ', '\n', ',,'];
  const texts: string[] = [];
  for (const name of names)
    for (const count of [1, 2, 3, 6, 9])
      for (const number of numbers)
        for (const gap of gaps) {
          // Every second argument is the number under trial: count 3, `.5` and a comma give
          // `1,.5,3`. An empty gap runs them together as `1.53`.
          const args = Array.from({ length: count }, (_, i) => (i % 2 ? number : String(i + 1))).join(gap);
          texts.push(`${name}(${args})`, `${name} ( ${args} )`, `${name}(${args})${gap}rotate(5)`);
        }
  return texts;
}

/**
 * The generated list reader joins the digits of an integer with an exponent with commas ("11e3" is read as
 * "1,1e3", so 1); ours reads the number the text writes.
 */
const libraryMisreads = (text: string) => /(?:^|[^.0-9])[0-9]{2,}[eE]/.test(text);

it('reads an integer with an exponent as the number it writes, where react-native-svg misreads it', () => {
  expect(ourList('translate(11e3 25E-1)')).toEqual([1, 0, 11000, 0, 1, 2.5]);
  // Pins the library's misreading, the ground for `libraryMisreads`; if the package comes to read
  // this text correctly, this line fails and the exclusion can be reconsidered.
  expect(libraryList('translate(11e3 25E-1)')).toEqual([1, 0, 1, 0, 1, 2]);
  // The exponent is in lower case here because the style grammar knows no `E`.
  expect(ourStyle('translate(11e3 25e-1)')).toEqual(libraryStyle('translate(11e3 25e-1)'));
});

describe.each([
  ['the transform list', ourList, libraryList],
  ['the transform style', ourStyle, libraryStyle],
])('%s reader', (_name, ours, library) => {
  it.each(written.filter((text) => !libraryMisreads(text)))('reads %j as react-native-svg does', (text) => {
    expect(outcome(ours, text)).toEqual(outcome(library, text));
  });

  it('agrees with react-native-svg on texts combined from the grammar', () => {
    // Collected into one list, so a failure shows every text that differs. The strict comparison
    // also tells -0 from 0.
    const disagreements = combined().filter(
      (text) => !libraryMisreads(text) && !isDeepStrictEqual(outcome(ours, text), outcome(library, text)),
    );
    expect(disagreements).toEqual([]);
  });
});

// An SVG transform text as React Native transform style (`[{ translate: [10, 20] }, { rotate: '45deg' }]`), for the
// react-native-svg root view; see transformText.ts.
import { TextReader } from './transformText';

type TransformStyle = Record<string, number | string | number[]>;

const SPACES = /[ \t\n\r]*/y;
const SPACES_OR_COMMAS = /[ \t\n\r,]*/y;
/**
 * Only a lower-case `e` starts an exponent and a point needs digits after it: `2E-2` is read as 2
 * and `5.` as 5, and what is left then fails at the closing bracket.
 */
const NUM = /[+-]?(?:[0-9]*\.[0-9]+|[0-9]+)(?:e[+-]?[0-9]+)?/y;
/**
 * The bracket belongs to the name, so `translate (10)` is refused here, though the list reader
 * takes it.
 */
const OPENING = /(?:matrix|translate|scale|rotate|skewX|skewY)\(/y;
const CLOSE = /\)/y;

function num(reader: TextReader): number | undefined {
  const text = reader.take(NUM);
  return text === undefined ? undefined : parseFloat(text);
}

function expectNum(reader: TextReader): number {
  const value = num(reader);
  if (value === undefined) throw reader.fault();
  return value;
}

function transformFunction(reader: TextReader): TransformStyle[] | undefined {
  reader.take(SPACES);
  const opening = reader.take(OPENING);
  if (opening === undefined) return undefined;
  reader.take(SPACES);
  const x = expectNum(reader);
  let result: TransformStyle[];
  switch (opening) {
    case 'matrix(': {
      const matrix = [x];
      // Eight more after `x` make nine numbers; SVG's six-number form throws when the seventh is
      // not found.
      for (let i = 0; i < 8; i++) {
        reader.take(SPACES_OR_COMMAS);
        matrix.push(expectNum(reader));
      }
      result = [{ matrix }];
      break;
    }
    case 'translate(': {
      // The separator may be empty or trailing: `translate(1-2)` gives [1, -2] and
      // `translate(10,)` gives 10.
      reader.take(SPACES_OR_COMMAS);
      const y = num(reader);
      result = [{ translate: y === undefined ? x : [x, y] }];
      break;
    }
    case 'scale(': {
      reader.take(SPACES_OR_COMMAS);
      const y = num(reader);
      result = y === undefined ? [{ scale: x }] : [{ scaleX: x }, { scaleY: y }];
      break;
    }
    case 'rotate(':
      // A centre may follow; the style has no place for it.
      reader.optional(() => {
        reader.take(SPACES_OR_COMMAS);
        if (num(reader) === undefined) return undefined;
        reader.take(SPACES_OR_COMMAS);
        return num(reader);
      });
      result = [{ rotate: `${x}deg` }];
      break;
    case 'skewX(':
      result = [{ skewX: `${x}deg` }];
      break;
    default:
      result = [{ skewY: `${x}deg` }];
  }
  reader.take(SPACES);
  reader.expect(CLOSE);
  reader.take(SPACES);
  return result;
}

export function parse(text: string): TransformStyle[] {
  const reader = new TextReader(text);
  const first = transformFunction(reader);
  // Blank text throws here, where the list reader gives null.
  if (!first) throw reader.fault();
  const results = [...first];
  for (;;) {
    // Only spaces may part two functions; after `translate(10),` the comma stays unread and the
    // end check throws.
    const next = reader.optional(() => {
      reader.take(SPACES);
      return transformFunction(reader);
    });
    if (!next) break;
    results.push(...next);
  }
  if (!reader.atEnd()) throw reader.fault();
  return results;
}

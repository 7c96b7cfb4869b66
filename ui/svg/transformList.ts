// An SVG transform list (`translate(10 20) rotate(45, 5, 5)`) as one matrix [a, c, e, b, d, f], for the
// react-native-svg elements; see transformText.ts.
import { TextReader } from './transformText';

/**
 * The top two rows of a 3 × 3 matrix, row by row: x' = a·x + c·y + e and y' = b·x + d·y + f.
 * `translate(10 20)` is [1, 0, 10, 0, 1, 20].
 */
type Matrix = [number, number, number, number, number, number];

const deg2rad = Math.PI / 180;
/**
 * All the patterns are sticky, so they match only at the reader's position; without `y` they would
 * find text further on. This one also matches nothing, so taking it cannot fail.
 */
const SPACES = /[ \t\r\n]*/y;
const BETWEEN_TRANSFORMS = /[ \t\r\n,]*/y;
/**
 * Needs at least one character and allows one comma at most, so `10,,20` is refused.
 */
const COMMA_OR_SPACE = /[ \t\r\n]+,?[ \t\r\n]*|,[ \t\r\n]*/y;
/**
 * Needs a point or an exponent; plain digits such as `10` are left to INTEGER.
 */
const FLOAT = /[+-]?(?:(?:[0-9]*\.[0-9]+|[0-9]+\.)(?:[eE][+-]?[0-9]+)?|[0-9]+[eE][+-]?[0-9]+)/y;
const INTEGER = /[+-]?[0-9]+/y;
const NAME = /matrix|translate|scale|rotate|skewX|skewY/y;
const OPEN = /\(/y;
const CLOSE = /\)/y;

/**
 * The third row, 0 0 1, is implied. The product applies `r` to a point first and `l` after it.
 */
function multiply(l: Matrix, r: Matrix): Matrix {
  const [al, cl, el, bl, dl, fl] = l;
  const [ar, cr, er, br, dr, fr] = r;
  return [
    al * ar + cl * br,
    al * cr + cl * dr,
    al * er + cl * fr + el,
    bl * ar + dl * br,
    bl * cr + dl * dr,
    bl * er + dl * fr + fl,
  ];
}

/**
 * FLOAT has to be tried first: INTEGER would take just the `1` of `1.5` and leave `.5` behind.
 */
function number(reader: TextReader): number | undefined {
  const float = reader.take(FLOAT);
  if (float !== undefined) return parseFloat(float);
  const integer = reader.take(INTEGER);
  return integer === undefined ? undefined : parseInt(integer);
}

function expectNumber(reader: TextReader): number {
  const value = number(reader);
  if (value === undefined) throw reader.fault();
  return value;
}

/** `, n` after a number; undefined (and nothing taken) if it is not there. */
function separatedNumber(reader: TextReader): number | undefined {
  // In `translate(10,)` the comma is put back, so the closing bracket is then missing and the text
  // is refused.
  return reader.optional(() => (reader.take(COMMA_OR_SPACE) === undefined ? undefined : number(reader)));
}

function separated(reader: TextReader): number {
  reader.expect(COMMA_OR_SPACE);
  return expectNumber(reader);
}

/**
 * Undefined means that no transform starts here. Once a name is taken, a mismatch throws instead,
 * so an `optional` around this call cannot hide a half-written transform.
 */
function transform(reader: TextReader): Matrix | undefined {
  const name = reader.take(NAME);
  if (name === undefined) return undefined;
  reader.take(SPACES);
  reader.expect(OPEN);
  reader.take(SPACES);
  const first = expectNumber(reader);
  let matrix: Matrix;
  if (name === 'matrix') {
    // Array items are evaluated from left to right, so b to f are read in the order SVG writes
    // them; only then are they put in row order.
    const [b, c, d, e, f] = [
      separated(reader),
      separated(reader),
      separated(reader),
      separated(reader),
      separated(reader),
    ];
    matrix = [first, c, e, b, d, f];
  } else if (name === 'translate') {
    const ty = separatedNumber(reader);
    // `||` also turns a written `-0` into 0, which `??` would keep.
    matrix = [1, 0, first, 0, 1, ty || 0];
  } else if (name === 'scale') {
    const sy = separatedNumber(reader);
    // A missing second factor repeats the first, but a written 0 counts: `scale(2 0)` flattens y.
    matrix = [first, 0, 0, 0, sy === undefined ? first : sy, 0];
  } else if (name === 'rotate') {
    // The centre is taken whole or not at all: `rotate(45 5)` goes back to just after 45 and then
    // fails at the 5.
    const centre = reader.optional(() => {
      const x = separatedNumber(reader);
      const y = x === undefined ? undefined : separatedNumber(reader);
      return y === undefined ? undefined : ([x, y] as [number, number]);
    });
    const cos = Math.cos(deg2rad * first);
    const sin = Math.sin(deg2rad * first);
    if (centre) {
      const [x, y] = centre;
      // Moves the centre to the origin, turns, and moves it back. `rotate(90 5 5)` gives e ≈ 5 + 5
      // = 10 and f ≈ -5 + 5 = 0.
      matrix = [cos, -sin, cos * -x + -sin * -y + x, sin, cos, sin * -x + cos * -y + y];
    } else matrix = [cos, -sin, 0, sin, cos, 0];
  } else if (name === 'skewX') {
    matrix = [1, Math.tan(deg2rad * first), 0, 0, 1, 0];
  } else {
    matrix = [1, 0, 0, Math.tan(deg2rad * first), 1, 0];
  }
  reader.take(SPACES);
  reader.expect(CLOSE);
  return matrix;
}

/** The list's matrix; null for a list with no transform at all (blank text). */
export function parse(text: string): Matrix | null {
  const reader = new TextReader(text);
  reader.take(SPACES);
  const transforms: Matrix[] = [];
  const first = transform(reader);
  if (first) {
    transforms.push(first);
    for (;;) {
      // Commas with no transform after them are put back, so `translate(10) ,` fails the end check
      // below.
      const next = reader.optional(() => {
        reader.take(BETWEEN_TRANSFORMS);
        return transform(reader);
      });
      if (!next) break;
      transforms.push(next);
    }
  }
  reader.take(SPACES);
  if (!reader.atEnd()) throw reader.fault();
  if (transforms.length === 0) return null;
  // Multiplied from the right, as the list's grammar nests them.
  let result = transforms[transforms.length - 1];
  // `scale(2) translate(10)` gives e = 2 · 10 = 20: the shift is scaled because it applies first.
  for (let i = transforms.length - 2; i >= 0; i--) result = multiply(transforms[i], result);
  return result;
}

// Readers of an SVG element's `transform` text, in place of the generated parsers react-native-svg carries
// (27 KB of the phone's bytecode for two small grammars). Each reads exactly what the generated one reads and
// gives the same result, or throws a SyntaxError where it would (metro.config.js answers the package's imports of
// them with `transformList.ts` and `transformStyle.ts`).

export class TextReader {
  position = 0;

  constructor(readonly text: string) {}

  /** Takes `pattern` (a sticky expression) at the current position; undefined, moving nothing, if it is not there. */
  take(pattern: RegExp): string | undefined {
    pattern.lastIndex = this.position;
    const match = pattern.exec(this.text);
    if (!match) return undefined;
    this.position += match[0].length;
    return match[0];
  }

  /** Runs `read`, putting the position back if it gives nothing, as an optional part of a grammar does. */
  optional<T>(read: () => T | undefined): T | undefined {
    const start = this.position;
    const value = read();
    if (value === undefined) this.position = start;
    return value;
  }

  expect(pattern: RegExp): string {
    const taken = this.take(pattern);
    if (taken === undefined) throw this.fault();
    return taken;
  }

  atEnd(): boolean {
    return this.position === this.text.length;
  }

  fault(): SyntaxError {
    const found = this.atEnd() ? 'end of input' : JSON.stringify(this.text[this.position]);
    return new SyntaxError(`Unexpected ${found} at ${this.position + 1} in transform "${this.text}"`);
  }
}

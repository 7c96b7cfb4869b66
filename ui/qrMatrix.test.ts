import genMatrix from 'react-native-qrcode-svg/src/genMatrix';
import transformMatrixIntoPath from 'react-native-qrcode-svg/src/transformMatrixIntoPath';
import QRCode from 'qrcode';

// The QR view draws with two files from inside react-native-qrcode-svg, outside its published interface; the
// package is pinned to one version, and this fails when an update moves or reshapes them.
describe('the QR drawing helpers taken from inside react-native-qrcode-svg', () => {
  it.each(['L', 'M', 'Q', 'H'] as const)(
    'genMatrix gives the code of the text as rows of 0 and 1 (level %s)',
    (level) => {
      const text = 'GBRPYHIL2CI3FNQ4BXLFMNDLFJUNPU2HY3ZMFSHONUCEOASW7QC7OX2H';
      const matrix = genMatrix(text, level);
      const expected = QRCode.create(text, { errorCorrectionLevel: level }).modules;
      expect(matrix).toHaveLength(expected.size);
      for (const row of matrix) expect(row).toHaveLength(expected.size);
      expect(matrix.flat()).toEqual(Array.from(expected.data, Number));
    },
  );

  it("genMatrix's one call into qrcode, `create`, is the package's core module's (the phone builds take only that)", () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    expect(QRCode.create).toBe(require('qrcode/lib/core/qrcode').create);
  });

  it('transformMatrixIntoPath draws each run of dark cells as one line through the middle of its row', () => {
    const drawn = transformMatrixIntoPath(
      [
        [1, 1, 0],
        [0, 1, 1],
        [0, 0, 0],
      ],
      30,
    );
    expect(drawn).toEqual({ cellSize: 10, path: 'M0 5 L20 5 M10 15 L30 15 ' });
  });
});

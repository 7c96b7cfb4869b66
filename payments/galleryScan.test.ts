/*
 * Runs `readCodeFromGallery` against a `FakeGallery` that is given a permission, a picker result
 * and the codes in its pictures, and that records its calls. The tests compare both the outcome
 * and, for permissions, the exact order of calls.
 */
import { FakeGallery } from '../platform/gallery/fake';
import { NO_QR_IN_IMAGE } from '../platform/gallery/types';
import { readCodeFromGallery } from './galleryScan';

describe('a code read from the gallery', () => {
  it.each([
    ['granted', ['photoPermission', 'pickImage', 'readQr file:///qr.png']],
    ['undetermined', ['photoPermission', 'requestPhotoPermission', 'pickImage', 'readQr file:///qr.png']],
    ['denied', ['photoPermission', 'requestPhotoPermission', 'pickImage', 'readQr file:///qr.png']],
  ] as const)('with the permission %s, opens the picker and reads the picture', async (permission, calls) => {
    const gallery = new FakeGallery();
    gallery.permission = permission;
    // The request is refused in every row, yet the picker still opens; only `blocked` stops the
    // reading.
    gallery.requestAnswer = 'denied';
    gallery.next = { kind: 'picked', uri: 'file:///qr.png' };
    gallery.codes['file:///qr.png'] = '01:M002:DEMO:::60.00:ABCD';
    expect(await readCodeFromGallery(gallery)).toEqual({ kind: 'text', text: '01:M002:DEMO:::60.00:ABCD' });
    expect(gallery.calls).toEqual(calls);
  });

  it('with the permission blocked, asks for the dialog and opens nothing', async () => {
    const gallery = new FakeGallery();
    gallery.permission = 'blocked';
    expect(await readCodeFromGallery(gallery)).toEqual({ kind: 'blocked' });
    // The single recorded call shows that neither a permission request nor the picker followed.
    expect(gallery.calls).toEqual(['photoPermission']);
  });

  it.each([
    ['a cancelled pick', { kind: 'cancelled' } as const, { kind: 'nothing' }],
    [
      'a picker error',
      { kind: 'error', message: 'Picker failed' } as const,
      { kind: 'message', message: 'Picker failed' },
    ],
    [
      'a picture without a code',
      { kind: 'picked', uri: 'file:///cat.png' } as const,
      { kind: 'message', message: NO_QR_IN_IMAGE },
    ],
  ])('ends %s without a code', async (_what, next, outcome) => {
    const gallery = new FakeGallery();
    // The picked `cat.png` has no entry in `codes`, which is how the fake stands for a picture
    // without a QR code.
    gallery.next = next;
    expect(await readCodeFromGallery(gallery)).toEqual(outcome);
  });
});

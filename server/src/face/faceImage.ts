/** The MIME type of a complete PNG or baseline/progressive JPEG file, or null when the bytes are neither. */
export function imageType(bytes: Buffer): 'image/png' | 'image/jpeg' | null {
  if (isPng(bytes)) return 'image/png';
  if (isJpeg(bytes)) return 'image/jpeg';
  return null;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function isPng(b: Buffer): boolean {
  if (b.length < 8 + 25 + 12 || !b.subarray(0, 8).equals(PNG_SIGNATURE)) return false;
  // Walk the chunks: IHDR first with a sane size, at least one IDAT, and IEND at the very end.
  let offset = 8;
  let first = true;
  let sawData = false;
  while (offset + 12 <= b.length) {
    const length = b.readUInt32BE(offset);
    const type = b.toString('latin1', offset + 4, offset + 8);
    if (offset + 12 + length > b.length) return false;
    if (first) {
      if (type !== 'IHDR' || length !== 13) return false;
      const width = b.readUInt32BE(offset + 8);
      const height = b.readUInt32BE(offset + 12);
      if (width === 0 || height === 0) return false;
      first = false;
    }
    if (type === 'IDAT') sawData = true;
    offset += 12 + length;
    if (type === 'IEND') return sawData && offset === b.length;
  }
  return false;
}

function isJpeg(b: Buffer): boolean {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return false;
  // Walk the marker segments up to the start of scan, which must follow a frame header.
  let offset = 2;
  let sawFrame = false;
  while (offset + 4 <= b.length) {
    if (b[offset] !== 0xff) return false;
    const marker = b[offset + 1];
    if (marker === 0xff) {
      offset += 1;
      continue;
    }
    const length = b.readUInt16BE(offset + 2);
    if (length < 2 || offset + 2 + length > b.length) return false;
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (length < 8 || b.readUInt16BE(offset + 5) === 0 || b.readUInt16BE(offset + 7) === 0) return false;
      sawFrame = true;
    }
    if (marker === 0xda) {
      return sawFrame && b[b.length - 2] === 0xff && b[b.length - 1] === 0xd9;
    }
    offset += 2 + length;
  }
  return false;
}

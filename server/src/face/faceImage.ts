import { inflateSync } from 'node:zlib';

export interface ImageInfo {
  mime: 'image/png' | 'image/jpeg';
  width: number;
  height: number;
}

/** The MIME type of a complete PNG or baseline/progressive JPEG file, or null when the bytes are neither. */
export function imageType(bytes: Buffer): 'image/png' | 'image/jpeg' | null {
  return readImage(bytes, Number.MAX_SAFE_INTEGER)?.mime ?? null;
}

/**
 * A whole PNG or JPEG file of at most `maxPixels` pixels, or null. The size is checked before anything is
 * decompressed, and a PNG's image data is inflated (bounded by that size) to prove that it holds what it claims.
 */
export function readImage(bytes: Buffer, maxPixels: number): ImageInfo | null {
  const png = pngInfo(bytes, maxPixels);
  if (png) return png;
  const jpeg = jpegSize(bytes);
  if (jpeg && jpeg.width * jpeg.height <= maxPixels) return { mime: 'image/jpeg', ...jpeg };
  return null;
}

/** Width × height of the file's frame, whatever its pixel budget, or null when it is neither format. */
export function claimedSize(bytes: Buffer): { width: number; height: number } | null {
  const png = pngHeader(bytes);
  return png ? { width: png.width, height: png.height } : jpegSize(bytes);
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

interface PngHeader {
  width: number;
  height: number;
  bitDepth: number;
  colourType: number;
  interlaced: boolean;
}

function pngHeader(b: Buffer): PngHeader | null {
  if (b.length < 8 + 25 || !b.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  if (b.readUInt32BE(8) !== 13 || b.toString('latin1', 12, 16) !== 'IHDR') return null;
  const width = b.readUInt32BE(16);
  const height = b.readUInt32BE(20);
  if (width === 0 || height === 0) return null;
  return { width, height, bitDepth: b[24], colourType: b[25], interlaced: b[28] === 1 };
}

/** Bytes of filtered scanlines the header promises: one filter byte per row of each (interlace) pass. */
function pngDataLength(h: PngHeader): number | null {
  const channels = CHANNELS[h.colourType];
  if (!channels || ![1, 2, 4, 8, 16].includes(h.bitDepth)) return null;
  const rowBytes = (w: number) => Math.ceil((w * channels * h.bitDepth) / 8);
  if (!h.interlaced) return h.height * (1 + rowBytes(h.width));
  const passes = [
    [0, 0, 8, 8],
    [4, 0, 8, 8],
    [0, 4, 4, 8],
    [2, 0, 4, 4],
    [0, 2, 2, 4],
    [1, 0, 2, 2],
    [0, 1, 1, 2],
  ];
  let total = 0;
  for (const [x0, y0, dx, dy] of passes) {
    const w = Math.ceil((h.width - x0) / dx);
    const rows = Math.ceil((h.height - y0) / dy);
    if (w > 0 && rows > 0) total += rows * (1 + rowBytes(w));
  }
  return total;
}

function pngInfo(b: Buffer, maxPixels: number): ImageInfo | null {
  const header = pngHeader(b);
  if (!header || b.length < 8 + 25 + 12 || header.width * header.height > maxPixels) return null;
  const expected = pngDataLength(header);
  if (expected === null) return null;
  // Walk the chunks: IHDR first, at least one IDAT, and IEND at the very end.
  let offset = 8;
  const data: Buffer[] = [];
  while (offset + 12 <= b.length) {
    const length = b.readUInt32BE(offset);
    const type = b.toString('latin1', offset + 4, offset + 8);
    if (offset + 12 + length > b.length) return null;
    if (type === 'IDAT') data.push(b.subarray(offset + 8, offset + 8 + length));
    offset += 12 + length;
    if (type === 'IEND') {
      if (!data.length || offset !== b.length) return null;
      try {
        const pixels = inflateSync(Buffer.concat(data), { maxOutputLength: expected + 1 });
        if (pixels.length !== expected) return null;
      } catch {
        return null;
      }
      return { mime: 'image/png', width: header.width, height: header.height };
    }
  }
  return null;
}

function jpegSize(b: Buffer): { width: number; height: number } | null {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return null;
  // Walk the marker segments up to the start of scan, which must follow a frame header.
  let offset = 2;
  let frame: { width: number; height: number } | null = null;
  while (offset + 4 <= b.length) {
    if (b[offset] !== 0xff) return null;
    const marker = b[offset + 1];
    if (marker === 0xff) {
      offset += 1;
      continue;
    }
    const length = b.readUInt16BE(offset + 2);
    if (length < 2 || offset + 2 + length > b.length) return null;
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (length < 8) return null;
      const height = b.readUInt16BE(offset + 5);
      const width = b.readUInt16BE(offset + 7);
      if (width === 0 || height === 0) return null;
      frame = { width, height };
    }
    if (marker === 0xda) {
      return frame && b[b.length - 2] === 0xff && b[b.length - 1] === 0xd9 ? frame : null;
    }
    offset += 2 + length;
  }
  return null;
}

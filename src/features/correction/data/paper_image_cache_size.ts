/**
 * Reads an image's pixel size from the first bytes of its file (PNG, JPEG,
 * GIF, WebP, BMP), so a page can be decoded straight to its bounded height
 * without a full-size decode first. A JPEG's EXIF orientation is honoured: a
 * turned picture reports its upright size, the size the decoder produces.
 */

/** Bytes worth reading for `readImageSize`: a JPEG's metadata may precede its size. */
export const IMAGE_HEADER_BYTES = 256 * 1024;

/** Width and height in pixels of an upright image. */
export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/** The image's upright pixel size, or none when the header is not understood. */
export function readImageSize(bytes: Uint8Array): ImageSize | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const at = (i: number) => (i < bytes.length ? bytes[i] : -1);
  const ascii = (i: number, text: string) => [...text].every((c, k) => at(i + k) === c.charCodeAt(0));
  try {
    if (ascii(1, 'PNG') && at(0) === 0x89 && ascii(12, 'IHDR')) {
      return sized(view.getUint32(16), view.getUint32(20));
    }
    if (ascii(0, 'GIF8')) return sized(view.getUint16(6, true), view.getUint16(8, true));
    if (ascii(0, 'BM')) return sized(view.getInt32(18, true), Math.abs(view.getInt32(22, true)));
    if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return webpSize(bytes, view, ascii);
    if (at(0) === 0xff && at(1) === 0xd8) return jpegSize(bytes, view);
  } catch {
    // A header cut short: fall through to "not understood".
  }
  return undefined;
}

function sized(width: number, height: number): ImageSize | undefined {
  return width > 0 && height > 0 ? { width, height } : undefined;
}

function webpSize(
  bytes: Uint8Array,
  view: DataView,
  ascii: (i: number, text: string) => boolean,
): ImageSize | undefined {
  if (ascii(12, 'VP8X')) {
    const w = 1 + (bytes[24] | (bytes[25] << 8) | (bytes[26] << 16));
    const h = 1 + (bytes[27] | (bytes[28] << 8) | (bytes[29] << 16));
    return sized(w, h);
  }
  if (ascii(12, 'VP8L')) {
    const b0 = bytes[21];
    const b1 = bytes[22];
    const b2 = bytes[23];
    const b3 = bytes[24];
    return sized(1 + (((b1 & 0x3f) << 8) | b0), 1 + (((b3 & 0xf) << 10) | (b2 << 2) | ((b1 & 0xc0) >> 6)));
  }
  if (ascii(12, 'VP8 ')) return sized(view.getUint16(26, true) & 0x3fff, view.getUint16(28, true) & 0x3fff);
  return undefined;
}

const SOF_MARKERS = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

function jpegSize(bytes: Uint8Array, view: DataView): ImageSize | undefined {
  let orientation = 1;
  let i = 2;
  while (i + 4 <= bytes.length) {
    if (bytes[i] !== 0xff) return undefined;
    const marker = bytes[i + 1];
    if (marker === 0xff) {
      i++;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    const length = view.getUint16(i + 2);
    if (marker === 0xe1) orientation = exifOrientation(bytes, view, i + 4, length - 2) ?? orientation;
    if (SOF_MARKERS.has(marker)) {
      const height = view.getUint16(i + 5);
      const width = view.getUint16(i + 7);
      // Orientations 5 to 8 turn the picture by a quarter.
      return orientation >= 5 && orientation <= 8 ? sized(height, width) : sized(width, height);
    }
    i += 2 + length;
  }
  return undefined;
}

function exifOrientation(bytes: Uint8Array, view: DataView, start: number, length: number): number | undefined {
  const isExif = [0x45, 0x78, 0x69, 0x66, 0, 0].every((b, k) => bytes[start + k] === b);
  if (!isExif || length < 14) return undefined;
  const tiff = start + 6;
  const little = bytes[tiff] === 0x49;
  const ifd = tiff + view.getUint32(tiff + 4, little);
  const count = view.getUint16(ifd, little);
  for (let n = 0; n < count; n++) {
    const entry = ifd + 2 + n * 12;
    if (view.getUint16(entry, little) === 0x0112) return view.getUint16(entry + 8, little);
  }
  return undefined;
}

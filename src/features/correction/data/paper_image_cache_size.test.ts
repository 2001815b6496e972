import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { readImageSize } from './paper_image_cache_size';

const u16be = (n: number) => [(n >> 8) & 0xff, n & 0xff];
const u16le = (n: number) => [n & 0xff, (n >> 8) & 0xff];
const u24le = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff];
const u32le = (n: number) => [...u16le(n & 0xffff), ...u16le(n >>> 16)];
const text = (s: string) => [...s].map((c) => c.charCodeAt(0));

function png(width: number, height: number): Uint8Array {
  const image = new PNG({ width, height });
  return new Uint8Array(PNG.sync.write(image));
}

/** A JPEG header: SOI, an optional EXIF block with an orientation, a comment, then SOF0. */
function jpeg(width: number, height: number, orientation?: number): Uint8Array {
  const segments: number[] = [0xff, 0xd8];
  if (orientation !== undefined) {
    // Big-endian TIFF with one IFD entry: tag 0x0112, type SHORT, count 1.
    const tiff = [
      ...text('MM'),
      0,
      42,
      0,
      0,
      0,
      8,
      ...u16be(1),
      ...u16be(0x0112),
      ...u16be(3),
      0,
      0,
      0,
      1,
      ...u16be(orientation),
      0,
      0,
      0,
      0,
      0,
      0,
    ];
    const body = [...text('Exif'), 0, 0, ...tiff];
    segments.push(0xff, 0xe1, ...u16be(body.length + 2), ...body);
  }
  const comment = text('scan');
  segments.push(0xff, 0xfe, ...u16be(comment.length + 2), ...comment);
  segments.push(0xff, 0xc0, ...u16be(17), 8, ...u16be(height), ...u16be(width), 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1);
  return new Uint8Array(segments);
}

describe('readImageSize', () => {
  it.each([
    ['PNG', png(3, 5), { width: 3, height: 5 }],
    ['JPEG', jpeg(2480, 3508), { width: 2480, height: 3508 }],
    ['JPEG turned by EXIF orientation 6', jpeg(3508, 2480, 6), { width: 2480, height: 3508 }],
    ['JPEG with EXIF orientation 3 keeps its size', jpeg(2480, 3508, 3), { width: 2480, height: 3508 }],
    ['GIF', new Uint8Array([...text('GIF89a'), ...u16le(640), ...u16le(480)]), { width: 640, height: 480 }],
    [
      'BMP stored top-down',
      new Uint8Array([...text('BM'), ...new Array(16).fill(0), ...u32le(100), ...u32le(-200 >>> 0)]),
      { width: 100, height: 200 },
    ],
    [
      'WebP extended',
      new Uint8Array([
        ...text('RIFF'),
        0,
        0,
        0,
        0,
        ...text('WEBPVP8X'),
        0,
        0,
        0,
        0,
        0,
        0,
        0,
        0,
        ...u24le(2479),
        ...u24le(3507),
      ]),
      { width: 2480, height: 3508 },
    ],
    ['unknown bytes', new Uint8Array(text('hello world, not an image')), undefined],
    ['a JPEG cut short before its size', jpeg(10, 10).slice(0, 12), undefined],
    ['nothing', new Uint8Array(0), undefined],
  ])('%s', (_name, bytes, expected) => {
    expect(readImageSize(bytes)).toEqual(expected);
  });
});

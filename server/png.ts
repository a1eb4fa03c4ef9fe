// A small PNG encoder and painter for the pictures this server draws itself.
import { deflateSync } from 'node:zlib';

/**
 * The checksum of each single byte value, worked out bit by bit once, so that crc32 needs one
 * lookup per byte. The final shift by 0 makes the signed result of the XOR unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * The register starts with all bits set and is inverted at the end, so empty input gives 0. The
 * result must be unsigned: writeUInt32BE throws on a negative number.
 */
export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, while the checksum covers type and data. The type must
 * be four Latin-1 characters, as the head has room for no more.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes 8-bit RGBA pixels (row by row) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  // Without this check a short array would go unnoticed and leave the last rows blank, since
  // subarray clamps its bounds.
  if (rgba.length !== width * height * 4) throw new Error('pixel data does not match the size');
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA, deflate, no filter method, no interlace
  // Each row gets one extra byte in front for its filter type.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // filter: none
    raw.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

type Colour = readonly [number, number, number, number];

/**
 * Starts fully transparent, as a new array holds zeros. Shapes are painted in call order, and a
 * later one replaces what lies beneath it.
 */
class Canvas {
  readonly pixels: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 4);
  }

  fill(test: (x: number, y: number) => boolean, colour: Colour): this {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        // Tests the centre of the pixel and overwrites its four bytes without blending, so edges
        // stay hard. On a canvas 160 wide, pixel (2, 1) starts at (160 + 2)·4 = 648.
        if (test(x + 0.5, y + 0.5)) this.pixels.set(colour, (y * this.width + x) * 4);
      }
    }
    return this;
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.pixels);
  }
}

/**
 * The right and lower edges are excluded, so rectangles that touch share no pixels.
 */
const inRect = (x0: number, y0: number, x1: number, y1: number) => (x: number, y: number) =>
  x >= x0 && x < x1 && y >= y0 && y < y1;
const inCircle = (cx: number, cy: number, r: number) => (x: number, y: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
/**
 * Each value's sign tells on which side of an edge the point lies. A point is outside only when
 * signs differ, so the corners may come in either direction and points on an edge count as inside.
 */
const inTriangle = (ax: number, ay: number, bx: number, by: number, cx: number, cy: number) => (x: number, y: number) => {
  const side = (px: number, py: number, qx: number, qy: number) => (x - qx) * (py - qy) - (px - qx) * (y - qy);
  const d1 = side(ax, ay, bx, by);
  const d2 = side(bx, by, cx, cy);
  const d3 = side(cx, cy, ax, ay);
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
};

const GREY: Colour = [150, 150, 160, 255];
const ACCENT: Colour = [229, 9, 20, 255];
const WHITE: Colour = [255, 255, 255, 255];

/** An upward arrow over a tray: "drop a file here". */
export function drawUploadPicture(): Buffer {
  // The circle has to come first, or it would cover the arrow. The shaft begins at 74, just above
  // the arrowhead's base at 75, so no gap shows.
  return new Canvas(160, 160)
    .fill(inCircle(80, 80, 70), GREY)
    .fill(inTriangle(80, 30, 45, 75, 115, 75), WHITE)
    .fill(inRect(68, 74, 92, 112), WHITE)
    .fill(inRect(40, 118, 120, 128), WHITE)
    .png();
}

/** A film frame with a play sign and an upward arrow: "drop a video here". */
export function drawVideoUploadPicture(): Buffer {
  const canvas = new Canvas(160, 160)
    .fill(inRect(20, 30, 140, 120), GREY)
    .fill(inRect(30, 40, 130, 110), [60, 60, 70, 255])
    .fill(inTriangle(68, 55, 68, 95, 100, 75), ACCENT);
  // Marks 8 wide, one every 16 pixels, in the grey strips above and below the dark inner field.
  for (let x = 24; x < 140; x += 16) canvas.fill(inRect(x, 32, x + 8, 37), WHITE).fill(inRect(x, 113, x + 8, 118), WHITE);
  // This arrow starts at 122, below the frame's end at 120, and so stands on transparent ground.
  return canvas
    .fill(inTriangle(80, 122, 64, 142, 96, 142), ACCENT)
    .fill(inRect(75, 141, 85, 156), ACCENT)
    .png();
}

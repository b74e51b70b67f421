// The PNG encoder of the asset generator. Our own, because resvg always writes 8-bit RGBA;
// most flags fit a palette or plain RGB, which is lossless and far smaller.
import { deflateSync } from "node:zlib";

/**
 * Turns straight RGBA pixels into the bytes of a complete PNG. encodePng counts the colours and
 * picks a palette, RGB or RGBA; the last two go through filterRows before compression, and chunk
 * frames each part with its length and checksum. Output from resvg must pass through unpremultiply
 * first, since encodePng stores colour values as they come. The table below holds the CRC-32
 * remainder of each byte value.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // The final >>> 0 makes the result unsigned; XOR yields a signed number, and writeUInt32BE
  // throws on a negative one.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  // The CRC covers type and data but not the length field, hence body rather than out.
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

// Paeth and friends; a row is filtered with whichever type gives the smallest absolute sum.
function filterRows(raw: Buffer, width: number, height: number, bpp: number): Buffer {
  const stride = width * bpp;
  const out = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : null;
    let bestSum = Infinity;
    for (let type = 0; type < 5; type++) {
      let sum = 0;
      for (let x = 0; x < stride; x++) {
        // Predictors read the unfiltered bytes of raw, because a decoder has rebuilt exactly those
        // by the time it needs them.
        const a = x >= bpp ? row[x - bpp] : 0;
        const b = prev ? prev[x] : 0;
        const c = prev && x >= bpp ? prev[x - bpp] : 0;
        let predictor = 0;
        if (type === 1) predictor = a;
        else if (type === 2) predictor = b;
        else if (type === 3) predictor = (a + b) >> 1;
        else if (type === 4) {
          const p = a + b - c;
          const pa = Math.abs(p - a);
          const pb = Math.abs(p - b);
          const pc = Math.abs(p - c);
          predictor = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
        }
        const v = (row[x] - predictor) & 0xff;
        candidate[x] = v;
        // Counts the byte as a signed distance from zero: 3 adds 3, and 253, meaning -3, adds 3 as
        // well.
        sum += v < 128 ? v : 256 - v;
      }
      // Strictly less, so a tie keeps the lower type. Type 0 beats Infinity, so every row gets
      // written; a better type then overwrites it.
      if (sum < bestSum) {
        bestSum = sum;
        out[y * (stride + 1)] = type;
        candidate.copy(out, y * (stride + 1) + 1);
      }
    }
  }
  return out;
}

/** A PNG of straight (not premultiplied) 8-bit RGBA pixels, in the smallest lossless form. */
export function encodePng(rgba: Buffer, width: number, height: number): Buffer {
  const pixelCount = width * height;
  const opaque = rgba.every((v, i) => i % 4 !== 3 || v === 255);
  const palette = new Map<number, number>();
  // Stops once a 257th colour turns up, which is enough to rule out a one-byte index. Clear pixels
  // with different RGB count as different colours.
  for (let i = 0; i < pixelCount && palette.size <= 256; i++) {
    const key = rgba.readUInt32BE(i * 4);
    if (!palette.has(key)) palette.set(key, palette.size);
  }

  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  const chunks: Buffer[] = [];
  let idat: Buffer;
  if (palette.size <= 256) {
    ihdr[9] = 3;
    const plte = Buffer.alloc(palette.size * 3);
    const trns = Buffer.alloc(palette.size);
    for (const [key, index] of palette) {
      // The key is RGBA in one number: 0xC81028FF splits into colour 0xC81028 and alpha 0xFF. The
      // unsigned shift matters because keys can exceed 31 bits.
      plte.writeUIntBE(key >>> 8, index * 3, 3);
      trns[index] = key & 0xff;
    }
    chunks.push(chunk("PLTE", plte));
    // PNG wants tRNS after PLTE and before IDAT, so the order of these pushes counts.
    if (!opaque) chunks.push(chunk("tRNS", trns));
    const indices = Buffer.alloc(pixelCount);
    for (let i = 0; i < pixelCount; i++)
      indices[i] = palette.get(rgba.readUInt32BE(i * 4)) as number;
    // Filtering palette indices rarely helps; type 0 on every row.
    const rows = Buffer.alloc((width + 1) * height);
    // Each row starts one byte in; the skipped byte stays 0 from Buffer.alloc and is the filter
    // type.
    for (let y = 0; y < height; y++)
      indices.copy(rows, y * (width + 1) + 1, y * width, (y + 1) * width);
    idat = rows;
  } else if (opaque) {
    ihdr[9] = 2;
    const rgb = Buffer.alloc(pixelCount * 3);
    for (let i = 0; i < pixelCount; i++) rgba.copy(rgb, i * 3, i * 4, i * 4 + 3);
    idat = filterRows(rgb, width, height, 3);
  } else {
    ihdr[9] = 6;
    idat = filterRows(rgba, width, height, 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    ...chunks,
    chunk("IDAT", deflateSync(idat, { level: 9, memLevel: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** resvg hands back premultiplied RGBA; the encoder takes it straight. */
export function unpremultiply(pixels: Uint8Array): Buffer {
  // Works on a copy, so the caller's pixels stay premultiplied.
  const out = Buffer.from(pixels);
  for (let i = 0; i < out.length; i += 4) {
    const a = out[i + 3];
    // Alpha 0 would divide by zero, and 255 changes nothing.
    if (a === 0 || a === 255) continue;
    for (let k = 0; k < 3; k++) out[i + k] = Math.min(255, Math.round((out[i + k] * 255) / a));
  }
  return out;
}

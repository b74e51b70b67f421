// @vitest-environment node
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { encodePng, unpremultiply } from "./png.ts";

/**
 * Checks encodePng by a round trip: synthetic pixels are encoded, decoded again and compared byte
 * for byte, together with the colour type the encoder chose. The decoder here shares no code with
 * the encoder, so a filtering mistake can't cancel itself out on the way back. It steps over the
 * signature and the CRCs rather than testing them. unpremultiply is checked separately on three
 * hand-worked pixels.
 */
const CHANNELS: Record<number, number> = { 2: 3, 3: 1, 6: 4 };

/** A decoder of just what the encoder writes (8 bits a channel), back to straight RGBA. */
function decode(png: Buffer): { colourType: number; rgba: Buffer } {
  const chunks = new Map<string, Buffer[]>();
  for (let p = 8; p < png.length; ) {
    const length = png.readUInt32BE(p);
    const type = png.toString("ascii", p + 4, p + 8);
    chunks.set(type, [...(chunks.get(type) ?? []), png.subarray(p + 8, p + 8 + length)]);
    // A chunk is its data plus 12 bytes: length, type and CRC, four each. An empty IEND therefore
    // still moves p forward and ends the loop.
    p += length + 12;
  }
  const ihdr = chunks.get("IHDR")?.[0] as Buffer;
  const width = ihdr.readUInt32BE(0);
  const height = ihdr.readUInt32BE(4);
  const colourType = ihdr[9];
  const bpp = CHANNELS[colourType] as number;
  const raw = inflateSync(Buffer.concat(chunks.get("IDAT") ?? []));
  const stride = width * bpp;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const type = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      // The neighbours come from pixels already rebuilt, so the loops must run left to right and
      // top to bottom. Outside the image a neighbour counts as 0, as it does in the encoder.
      const a = x >= bpp ? pixels[y * stride + x - bpp] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const c = y > 0 && x >= bpp ? pixels[(y - 1) * stride + x - bpp] : 0;
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const predictor = [0, a, b, (a + b) >> 1, paeth][type] as number;
      pixels[y * stride + x] = (raw[y * (stride + 1) + 1 + x] + predictor) & 0xff;
    }
  }
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    if (colourType === 3) {
      const index = pixels[i];
      chunks.get("PLTE")?.[0]?.copy(rgba, i * 4, index * 3, index * 3 + 3);
      // Without a tRNS chunk each palette entry is opaque.
      rgba[i * 4 + 3] = chunks.get("tRNS")?.[0]?.[index] ?? 255;
    } else if (colourType === 2) {
      pixels.copy(rgba, i * 4, i * 3, i * 3 + 3);
      rgba[i * 4 + 3] = 255;
    } else pixels.copy(rgba, i * 4, i * 4, i * 4 + 4);
  }
  return { colourType, rgba };
}

/** A width × height image whose pixel i is colour(i). */
function image(width: number, height: number, colour: (i: number) => number[]): Buffer {
  return Buffer.from(Array.from({ length: width * height }, (_, i) => colour(i)).flat());
}

describe("encodePng", () => {
  // Gradients make every filter type win somewhere; the stripes keep a palette small.
  for (const { name, colourType, colour } of [
    {
      name: "few colours with a clear one: a palette with transparency",
      colourType: 3,
      // Gives six colours: the clear one and five opaque ones from i % 5.
      colour: (i: number) => (i % 3 === 0 ? [0, 0, 0, 0] : [200, 16 * (i % 5), 40, 255]),
    },
    {
      name: "many opaque colours: plain RGB",
      colourType: 2,
      // All 527 pixels differ: i and i + 256 share two channels, but their i >> 3 is 32 apart.
      // That is too many for a palette.
      colour: (i: number) => [i % 256, (i * 7) % 256, (i >> 3) % 256, 255],
    },
    {
      name: "many colours, some see-through: RGBA",
      colourType: 6,
      colour: (i: number) => [(i * 3) % 256, i % 256, i >> 1, (i * 11) % 256],
    },
  ]) {
    it(`keeps every pixel, ${name}`, () => {
      // Gradients over an odd size make each filter type win on some row.
      const rgba = image(31, 17, colour);
      const decoded = decode(encodePng(rgba, 31, 17));
      expect(decoded.colourType).toBe(colourType);
      expect(decoded.rgba.equals(rgba)).toBe(true);
    });
  }

  it("gives the same bytes for the same pixels", () => {
    const rgba = image(9, 9, (i) => [i, 255 - i, 0, 255]);
    expect(encodePng(rgba, 9, 9).equals(encodePng(Buffer.from(rgba), 9, 9))).toBe(true);
  });
});

describe("unpremultiply", () => {
  it("undoes premultiplied alpha and leaves clear and opaque pixels alone", () => {
    // With alpha 128, 100 * 255 / 128 = 199.2 gives 199, and 50 gives 99.6, so 100.
    const premultiplied = Uint8Array.from([100, 50, 0, 128, 9, 9, 9, 0, 10, 20, 30, 255]);
    expect([...unpremultiply(premultiplied)]).toEqual([
      199, 100, 0, 128, 9, 9, 9, 0, 10, 20, 30, 255,
    ]);
  });
});

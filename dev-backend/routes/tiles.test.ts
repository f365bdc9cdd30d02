// @vitest-environment node
import { crc32, inflateSync } from 'node:zlib';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { tileRoutes } from './tiles';

/** The chunks of a PNG file by type (data of repeated chunks joined), after checking each chunk's CRC. */
function chunks(png: Buffer): Map<string, Buffer> {
  const parts = new Map<string, Buffer[]>();
  // The first 8 bytes are the PNG signature, which belongs to no chunk.
  let at = 8;
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    // The CRC covers the type and the data but not the length field, so the slice starts 4 bytes
    // in.
    const typed = png.subarray(at + 4, at + 8 + length);
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(typed));
    const type = typed.toString('ascii', 0, 4);
    parts.set(type, [...(parts.get(type) ?? []), typed.subarray(4)]);
    // 12 is the length, type and CRC fields at 4 bytes each. With 13 data bytes, IHDR moves the
    // offset from 8 to 33.
    at += 12 + length;
  }
  return new Map([...parts].map(([type, list]) => [type, Buffer.concat(list)]));
}

describe('map tiles', () => {
  it('serves a valid 256 × 256 RGB PNG, with no session, from the stand-in', async () => {
    const app = buildServer();
    const res = await app.inject({ method: 'GET', url: '/tiles/12/2700/1630.png' });
    await app.close();
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    const png = res.rawPayload;
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    const parts = chunks(png);
    const header = parts.get('IHDR')!;
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([256, 256, 8, 2]);
    const pixels = inflateSync(parts.get('IDAT')!);
    // Each row has one filter byte before its 256 RGB pixels: 256 × 769 = 196,864 bytes.
    expect(pixels.length).toBe(256 * (1 + 256 * 3));
    expect(parts.has('IEND')).toBe(true);
  });

  // Zoom 2 has 4 tiles a side, so 4 is one past the last index on either axis; 23 is one above the
  // highest zoom.
  it.each(['/tiles/2/4/0.png', '/tiles/2/0/4.png', '/tiles/23/0/0.png', '/tiles/a/0/0.png', '/tiles/1/0/0.jpg'])(
    'answers 404 for %s',
    async (url) => {
      const app = Fastify();
      tileRoutes(app);
      const res = await app.inject({ method: 'GET', url });
      await app.close();
      expect(res.statusCode).toBe(404);
    },
  );
});

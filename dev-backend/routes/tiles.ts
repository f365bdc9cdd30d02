// Plain map tiles, so the app's map renders with no network: a light ground in the tones of a standard street
// map (the app recolours tiles itself) with a faint grid, two white streets crossing and a slightly stronger
// tile edge; one 256 × 256 PNG for every tile (made once, on first use).
import { deflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

const SIZE = 256;
const GROUND = [0xeb, 0xe7, 0xdf] as const;
const GRID = [0xd6, 0xcf, 0xc4] as const;
const EDGE = [0xc9, 0xc1, 0xb5] as const;
const STREET = [0xff, 0xff, 0xff] as const;
const KERB = [0xbf, 0xb7, 0xaa] as const;
const GRID_STEP = 32;
/** The streets run through the middle of the tile, 6 pixels wide with a kerb line on each side. */
const STREET_FROM = 125;
const STREET_TO = 131;
const MAX_ZOOM = 22;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function pixel(x: number, y: number): readonly number[] {
  const street = (v: number) => v >= STREET_FROM && v < STREET_TO;
  const kerb = (v: number) => v === STREET_FROM - 1 || v === STREET_TO;
  if (street(x) || street(y)) return STREET;
  if (kerb(x) || kerb(y)) return KERB;
  if (x === 0 || y === 0) return EDGE;
  if (x % GRID_STEP === 0 || y % GRID_STEP === 0) return GRID;
  return GROUND;
}

/** An 8-bit RGB PNG of the tile picture. */
export function tilePng(): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  const row = 1 + SIZE * 3;
  const raw = Buffer.alloc(row * SIZE);
  for (let y = 0; y < SIZE; y++) {
    raw[y * row] = 0; // filter: none
    for (let x = 0; x < SIZE; x++) {
      raw.set(pixel(x, y), y * row + 1 + x * 3);
    }
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

let cached: Buffer | null = null;

const INTEGER = /^\d{1,7}$/;

export function tileRoutes(app: FastifyInstance): void {
  app.get<{ Params: { z: string; x: string; y: string } }>('/tiles/:z/:x/:y.png', async (request, reply) => {
    const { z, x, y } = request.params;
    if (!INTEGER.test(z) || !INTEGER.test(x) || !INTEGER.test(y))
      return reply.code(404).send({ error: 'المسار غير موجود' });
    const zoom = Number(z);
    const count = 2 ** Math.min(zoom, MAX_ZOOM);
    if (zoom > MAX_ZOOM || Number(x) >= count || Number(y) >= count) {
      return reply.code(404).send({ error: 'المسار غير موجود' });
    }
    cached ??= tilePng();
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(cached);
  });
}

import zlib from 'node:zlib';

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

/**
 * A real grey-scale PNG of about `bytes` bytes (an invoice picture is some tens of kB), with
 * noise in it so that it does not compress away.
 */
export function pngOfSize(bytes: number): Buffer {
  const width = 400;
  const rows: Buffer[] = [];
  let seed = 12345;
  let size = 0;
  while (size < bytes) {
    const row = Buffer.alloc(width + 1);
    for (let x = 1; x <= width; x += 1) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      row[x] = seed >>> 24;
    }
    rows.push(row);
    size = rows.length * width;
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(rows.length, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // grey
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

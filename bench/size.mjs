// The production build's JavaScript, raw and gzipped, per chunk.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { distDir } from './harness.mjs';

/**
 * Reads the folder that build() fills, so it must run after the build and before removeBuild.
 */
export default async function measure() {
  const dir = join(distDir, 'assets');
  const chunks = readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      // Each chunk is compressed on its own, so the gzip total is a sum of separate files, not the
      // size of one joined archive.
      const bytes = readFileSync(join(dir, name));
      return { chunk: name, raw: bytes.length, gzip: gzipSync(bytes).length };
    })
    .sort((a, b) => b.raw - a.raw);
  const total = chunks.reduce((sum, c) => ({ raw: sum.raw + c.raw, gzip: sum.gzip + c.gzip }), {
    raw: 0,
    gzip: 0,
  });
  return { jsTotalBytes: total, jsChunks: chunks };
}

// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the
// build, so the server sends compressed bytes without compressing per request.
// A copy that would not be smaller is left out; the server then sends the file.
// It runs once the whole output is written: the copied public files and the
// service worker, made after the bundle, are compressed too.

import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSIBLE = /\.(?:html|js|mjs|css|svg|json|webmanifest|txt|map)$/;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

const ENCODINGS = [
  {
    extension: '.br',
    compress: (bytes: Buffer) =>
      brotli(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
  },
  { extension: '.gz', compress: (bytes: Buffer) => gzipped(bytes, { level: constants.Z_BEST_COMPRESSION }) },
];

export async function precompressFile(file: string): Promise<void> {
  const bytes = await readFile(file);
  await Promise.all(
    ENCODINGS.map(async ({ extension, compress }) => {
      const packed = await compress(bytes);
      if (packed.length < bytes.length) await writeFile(file + extension, packed);
    }),
  );
}

export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'tavimo:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler(error) {
        if (error) return;
        const files = (await readdir(outDir, { recursive: true })).filter((file) => COMPRESSIBLE.test(file));
        await Promise.all(files.map((file) => precompressFile(join(outDir, file))));
      },
    },
  };
}

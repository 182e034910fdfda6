// Writes a brotli (.br) and a gzip (.gz) copy beside each text file of a web export, at the
// strongest settings: the service sends them as they are (no compression per request, and about a
// fifth fewer bytes than compressing on the fly). Files without a copy are still compressed on
// the fly. Usage: node scripts/compress-web.mjs <export folder>
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT = /\.(js|css|html|json|svg|ico|txt)$/;
// The service compresses nothing smaller either.
const MIN_BYTES = 1024;

export function compressExport(dir) {
  let files = 0;
  const walk = (folder) => {
    for (const name of readdirSync(folder)) {
      const full = path.join(folder, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (TEXT.test(name) && statSync(full).size >= MIN_BYTES) {
        const bytes = readFileSync(full);
        writeFileSync(
          `${full}.br`,
          brotliCompressSync(bytes, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          }),
        );
        writeFileSync(`${full}.gz`, gzipSync(bytes, { level: 9 }));
        files += 1;
      }
    }
  };
  walk(dir);
  return files;
}

if (path.resolve(process.argv[1] ?? '') === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/compress-web.mjs <export folder>');
    process.exit(2);
  }
  console.log(`compressed ${compressExport(path.resolve(dir))} files of ${dir}`);
}

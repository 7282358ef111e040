import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";

/** Text files of a build worth sending compressed; pictures, fonts and video come compressed already. */
const TEXT = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/;
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;

/** The part of a Vite plugin this one is (kept here: the builds that use it each have their own Vite). */
interface BuildPlugin {
  name: string;
  apply: "build";
  writeBundle(options: { dir?: string }, bundle: Record<string, unknown>): void;
}

/**
 * Writes a .br and a .gz beside every text file a production build emits, at the strongest settings,
 * so the service sends the bytes as built (with Content-Encoding and Vary) instead of compressing on
 * every request. Used by the staff app's and the guest pages' builds.
 */
export function precompress(): BuildPlugin {
  return {
    name: "precompress",
    apply: "build",
    writeBundle(options, bundle) {
      const dir = options.dir!;
      for (const name of Object.keys(bundle)) {
        if (!TEXT.test(name)) continue;
        const file = path.join(dir, name);
        const bytes = fs.readFileSync(file);
        if (bytes.length < MIN_BYTES) continue;
        fs.writeFileSync(file + ".gz", zlib.gzipSync(bytes, { level: 9 }));
        fs.writeFileSync(
          file + ".br",
          zlib.brotliCompressSync(bytes, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          }),
        );
      }
    },
  };
}

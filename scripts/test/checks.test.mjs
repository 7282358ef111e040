// The import-circle and copy checks on small folders made for each case: each must fail on what it
// exists to find and pass on the same code without it.
import { test } from "node:test";
import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const SCRIPTS = join(dirname(fileURLToPath(import.meta.url)), "..");

/** Runs a check script on a folder holding `files`; its exit code and output. */
function runOn(script, files, extraArgs = []) {
  // Not below a folder named "test": the copy check leaves those out.
  const dir = mkdtempSync(join(tmpdir(), "guard-"));
  // The outer try removes the folder whatever happens inside.
  try {
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, name)), { recursive: true });
      writeFileSync(join(dir, name), text);
    }
    // The script runs as its own process because it ends with process.exit. execFileSync throws on
    // a non-zero exit, so the code and output of a failing check are read from the error.
    try {
      const out = execFileSync("node", [join(SCRIPTS, script), ...extraArgs, dir], { encoding: "utf8" });
      return { code: 0, out };
    } catch (e) {
      return { code: e.status, out: String(e.stdout) };
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Each case is a name, the files to write and the expected exit code. In the last, b imports a, so
 * reading a's commented-out import would close a circle and fail the case.
 */
const circles = [
  [
    "no circle",
    { "a.ts": 'import { b } from "./b";\nexport const a = b;\n', "b.ts": "export const b = 1;\n" },
    0,
  ],
  [
    "a circle of two",
    {
      "a.ts": 'import { b } from "./b";\nexport const a = 1;\n',
      "b.ts": 'import { a } from "./a";\nexport const b = a;\n',
    },
    1,
  ],
  [
    "a circle through a type import and a folder",
    {
      "app.ts": 'import { route } from "./routes/orders.js";\nexport interface Ctx { n: number }\n',
      "routes/orders.ts": 'import type { Ctx } from "../app";\nexport const route = (c: Ctx) => c.n;\n',
    },
    1,
  ],
  [
    "a circle through a lazy import",
    { "a.ts": 'export const load = () => import("./b");\n', "b.ts": 'export { load } from "./a";\n' },
    1,
  ],
  ["a commented-out import", { "a.ts": '// import { b } from "./b";\n', "b.ts": 'import "./a";\n' }, 0],
];

for (const [name, files, code] of circles) {
  test(`check_cycles: ${name}`, () => {
    const r = runOn("check_cycles.mjs", files);
    assert.equal(r.code, code, r.out);
    // The output is matched too, since Node also exits with 1 when a script crashes.
    assert.match(r.out, code === 0 ? /no import circle/ : /import circle of \d+ modules/);
  });
}

/** `n` lines of code that only one place should hold. */
const block = (n, name = "total") =>
  Array.from(
    { length: n },
    (_, i) => `  const ${name}${i} = rows.filter((r) => r.kind === "k${i}").length;`,
  ).join("\n");
/**
 * The signature line differs by name but the closing bracket does not, so two functions with the
 * same body share one line more than the body has.
 */
const fn = (name, body) => `export function ${name}(rows: { kind: string }[]) {\n${body}\n}\n`;

/**
 * The sizes lean on the script's default minimum of 10. block(8) and the bracket make 9 equal
 * lines, one short of a copy; block(10) makes 11, enough to be reported. "x" and "y" give lines of
 * the same shape but different text, which must not count.
 */
const copies = [
  ["no copy", { "a.ts": fn("a", block(12, "x")), "b.ts": fn("b", block(12, "y")) }, 0],
  ["a copied block of 12 lines", { "a.ts": fn("a", block(12)), "b/b.ts": fn("b", block(12)) }, 1],
  ["a copy within one file", { "a.ts": fn("a", block(10)) + fn("b", block(10)) }, 1],
  [
    "a copy of 9 lines, under the size that counts",
    { "a.ts": fn("a", block(8)), "b.ts": fn("b", block(8)) },
    0,
  ],
  [
    "copies that only differ in comments and spacing",
    { "a.ts": fn("a", block(11)), "b.ts": fn("b", block(11).replace(/\n/g, "  // why\n\n    ")) },
    1,
  ],
  ["a copy in a test file", { "a.ts": fn("a", block(12)), "a.test.ts": fn("b", block(12)) }, 0],
  ["a copy in a migration", { "a.ts": fn("a", block(12)), "migrations/001_a.ts": fn("b", block(12)) }, 0],
];

for (const [name, files, code] of copies) {
  test(`check_copies: ${name}`, () => {
    const r = runOn("check_copies.mjs", files);
    assert.equal(r.code, code, r.out);
    // No case passes --min-lines, so "10+" also holds the default in place.
    assert.match(r.out, code === 0 ? /no copied block/ : /copied block of 10\+ lines: /);
  });
}

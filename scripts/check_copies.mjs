#!/usr/bin/env node
// Finds blocks of code copied from one place to another: runs of MIN or more lines that stand the same
// (spacing and comments aside) in two places. Tests, migrations (a migration is a record of its day and
// never changes) and declaration files are left out.
//
//   node scripts/check_copies.mjs [--min-lines N] DIR...
//
// Exits 1 and prints each copy when there is one.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";

const args = process.argv.slice(2);
let min = 10;
const roots = [];
for (let i = 0; i < args.length; i++) {
  if (args[i] === "--min-lines") min = Number(args[++i]);
  else roots.push(args[i]);
}
if (roots.length === 0 || !(min >= 2)) {
  console.error("usage: check_copies.mjs [--min-lines N] DIR...");
  process.exit(2);
}

const LEFT_OUT = /(^|\/)(node_modules|dist|test|tests|migrations)(\/|$)|\.test\.tsx?$|\.d\.ts$/;

function sources(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (LEFT_OUT.test(path)) continue;
    if (statSync(path).isDirectory()) out.push(...sources(path));
    else if (/\.(ts|tsx|mts)$/.test(name)) out.push(path);
  }
  return out;
}

/** The file's meaningful lines: trimmed, without comments, blank lines and import lines. */
function lines(path) {
  const text = readFileSync(path, "utf8").replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ""));
  const out = [];
  text.split("\n").forEach((raw, i) => {
    const line = raw.replace(/(^|[^:"'`\\])\/\/.*$/, "$1").trim();
    if (line === "" || /^import\s/.test(line) || /^}?\s*from\s+["']/.test(line)) return;
    out.push({ text: line, at: i + 1 });
  });
  return out;
}

/** A run of closing brackets and keywords is the shape of any code, not a copy. */
function substantial(window) {
  return window.filter((l) => /[A-Za-z0-9_$"'`]{3}/.test(l.text)).length >= Math.ceil(min / 2);
}

const seen = new Map();
const copies = [];
for (const root of roots) {
  for (const path of sources(root)) {
    const ls = lines(path);
    let lastCopyEnd = -1;
    for (let i = 0; i + min <= ls.length; i++) {
      const window = ls.slice(i, i + min);
      if (!substantial(window)) continue;
      const key = window.map((l) => l.text).join("\n");
      const first = seen.get(key);
      if (first === undefined) {
        seen.set(key, { path, at: window[0].at, end: window[min - 1].at });
      } else if (!(first.path === path && first.end >= window[0].at)) {
        // One report per run: the windows that follow on from a reported one belong to it.
        if (i > lastCopyEnd) copies.push({ a: first, b: { path, at: window[0].at } });
        lastCopyEnd = i + min - 1;
        continue;
      }
    }
  }
}

if (copies.length === 0) {
  console.log(`${roots.join(", ")}: no copied block of ${min} lines or more`);
  process.exit(0);
}
for (const { a, b } of copies) {
  console.log(
    `copied block of ${min}+ lines: ${relative(".", a.path)}:${a.at} ~ ${relative(".", b.path)}:${b.at}`,
  );
}
process.exit(1);

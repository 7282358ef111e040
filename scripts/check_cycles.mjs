#!/usr/bin/env node
// Finds import circles among the TypeScript modules below the given folders (type-only imports count:
// they tie the modules together just the same when one of them moves).
//
//   node scripts/check_cycles.mjs server/src app/src
//
// Exits 1 and prints each circle when there is one.
import { readdirSync, readFileSync, statSync, existsSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

const roots = process.argv.slice(2);
if (roots.length === 0) {
  console.error("usage: check_cycles.mjs DIR...");
  process.exit(2);
}

/**
 * Paths come back absolute, the same form resolveSpec returns, so a resolved import can be looked
 * up directly among these files.
 */
function sources(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name !== "node_modules" && name !== "dist") out.push(...sources(path));
    } else if (/\.(ts|tsx|mts)$/.test(name) && !name.endsWith(".d.ts")) {
      out.push(resolve(path));
    }
  }
  return out;
}

/**
 * Each alternative captures the specifier in its own group: 1 for import or export with "from", 2
 * for a lazy import(), 3 for a bare import "./x". Barring quotes before "from" keeps a match from
 * running past one specifier into the next statement.
 */
const SPEC =
  /(?:^|[\s;}])(?:import|export)\s[^"'`]*?from\s*["']([^"']+)["']|(?:^|[\s;(])import\s*\(\s*["']([^"']+)["']\s*\)|^\s*import\s*["']([^"']+)["']/gm;

/**
 * Returns null for a package name or a path with no file. "./routes/orders.js" loses its ending
 * and is found as routes/orders.ts; a folder passes existsSync but not isFile, so the search goes
 * on to its index file.
 */
function resolveSpec(from, spec) {
  if (!spec.startsWith(".")) return null;
  const base = resolve(dirname(from), spec);
  const stem = base.replace(/\.(js|jsx|mjs|ts|tsx)$/, "");
  for (const candidate of [
    base,
    `${stem}.ts`,
    `${stem}.tsx`,
    `${stem}.mts`,
    join(base, "index.ts"),
    join(base, "index.tsx"),
  ]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

function withoutComments(text) {
  return text.replace(/\/\*[\s\S]*?\*\//g, "").replace(/(^|[^:"'`])\/\/.*$/gm, "$1");
}

let failed = false;
for (const root of roots) {
  const files = sources(root);
  const known = new Set(files);
  const edges = new Map();
  for (const file of files) {
    const targets = new Set();
    for (const m of withoutComments(readFileSync(file, "utf8")).matchAll(SPEC)) {
      const target = resolveSpec(file, m[1] ?? m[2] ?? m[3]);
      // An edge is kept only between files of the same root, so each root is searched by itself;
      // the Set folds repeated imports of one module.
      if (target && known.has(target)) targets.add(target);
    }
    edges.set(file, [...targets]);
  }

  // Tarjan's strongly connected components, iterative so a deep tree cannot overflow the stack.
  let index = 0;
  // idx is the order of discovery; low is the smallest idx known to be reachable within the
  // component still being built.
  const idx = new Map();
  const low = new Map();
  const onStack = new Set();
  const stack = [];
  const circles = [];
  for (const start of files) {
    if (idx.has(start)) continue;
    // A frame holds a module and the position of its next import, taking the place of a recursive
    // call's local state.
    const work = [[start, 0]];
    idx.set(start, index);
    low.set(start, index++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const [node, i] = frame;
      const next = edges.get(node)[i];
      if (next !== undefined) {
        // Moves on before descending, so the frame resumes at the following import once the child
        // is done.
        frame[1]++;
        if (!idx.has(next)) {
          idx.set(next, index);
          low.set(next, index++);
          stack.push(next);
          onStack.add(next);
          work.push([next, 0]);
        } else if (onStack.has(next)) {
          // A visited module that has left the stack belongs to a finished component and must not
          // lower this one.
          low.set(node, Math.min(low.get(node), idx.get(next)));
        }
        continue;
      }
      // All imports are followed, so the module hands its low to its importer, as a returning
      // recursive call would.
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(node)));
      }
      // Equal values mark the component's first module, with the rest above it on the stack. For a
      // and b importing each other, a has idx 0 and b idx 1; b's low drops to 0, so nothing is
      // popped at b and both come off at a.
      if (low.get(node) === idx.get(node)) {
        const component = [];
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          component.push(member);
        } while (member !== node);
        // A module alone is a circle only if it imports itself.
        const selfLoop = component.length === 1 && edges.get(node).includes(node);
        if (component.length > 1 || selfLoop) circles.push(component);
      }
    }
  }

  if (circles.length === 0) {
    console.log(`${root}: ${files.length} modules, no import circle`);
    continue;
  }
  failed = true;
  for (const circle of circles) {
    console.log(`${root}: import circle of ${circle.length} modules:`);
    for (const file of circle.sort()) console.log(`  ${relative(process.cwd(), file)}`);
  }
}
process.exit(failed ? 1 : 0);

/*
 * Scans the app's sources for calls of the translator and checks that the texts written in them
 * can be found in the translation tables. Files are gathered from the source tree, each is parsed
 * into a syntax tree, and each argument that reaches the translator becomes a record of its
 * literal texts and whether it is pieced together. The scan runs once, while the tests are being
 * collected, and the first tests judge its result. The remaining tests feed short programs to the
 * same scanner to prove how it reads them. Names are matched by spelling alone, with no type
 * information or scopes.
 */
import fs from "node:fs";
import path from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { extraEn } from "../../src/l10n/extra_en";
import { extraZh } from "../../src/l10n/extra_zh";
import { TRANSLATION_KEYS } from "../../src/l10n/keys";

const SRC = path.resolve(import.meta.dirname, "../../src");
// A text counts as a key only when both languages have it.
const KEYS = new Set([
  ...TRANSLATION_KEYS,
  ...Object.keys(extraEn).filter((key) => Object.hasOwn(extraZh, key)),
]);

/**
 * One argument on its way to the translator. A plain variable, as in t(label), has no literals and
 * is not built, so neither rule on the app's calls can object to it.
 */
interface Call {
  where: string;
  /** The texts the call can pass, when they are written in the call itself. */
  literals: string[];
  /** The argument is put together from pieces (`a + b`, a template with values). */
  built: boolean;
}

/**
 * Walks the tree recursively and keeps .ts and .tsx files except declarations. Only the l10n
 * directory directly under SRC is left out; one of the same name deeper down would be scanned.
 */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return p === path.join(SRC, "l10n") ? [] : sourceFiles(p);
    return /\.tsx?$/.test(e.name) && !e.name.endsWith(".d.ts") ? [p] : [];
  });
}

/** Literal texts an argument can evaluate to: `"a"`, `cond ? "a" : "b"`, `x ?? "a"`. */
function literalsOf(e: ts.Expression): string[] {
  if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) return [e.text];
  if (ts.isParenthesizedExpression(e) || ts.isAsExpression(e)) return literalsOf(e.expression);
  // Both branches count, since either may be shown; the condition itself is never a text.
  if (ts.isConditionalExpression(e)) return [...literalsOf(e.whenTrue), ...literalsOf(e.whenFalse)];
  if (
    ts.isBinaryExpression(e) &&
    [ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken].includes(e.operatorToken.kind)
  ) {
    // A variable on the left adds nothing, so `x ?? "a"` gives just "a".
    return [...literalsOf(e.left), ...literalsOf(e.right)];
  }
  return [];
}

/**
 * Joining with + counts as built even when both sides are literals. A conditional is built as soon
 * as one branch is.
 */
function isBuilt(e: ts.Expression): boolean {
  if (ts.isParenthesizedExpression(e)) return isBuilt(e.expression);
  if (ts.isTemplateExpression(e)) return true;
  if (ts.isBinaryExpression(e) && e.operatorToken.kind === ts.SyntaxKind.PlusToken) return true;
  if (ts.isConditionalExpression(e)) return isBuilt(e.whenTrue) || isBuilt(e.whenFalse);
  return false;
}

/**
 * Every call of the translator in one file: `t(...)` (the import, or the function `useT` returns) and
 * the names `t` is imported under; `translate(language, text)` is checked on its text.
 */
function translatorCalls(file: string, text = fs.readFileSync(file, "utf8")): Call[] {
  // The file is read only when no text is passed in, so the probes below can name a file that does
  // not exist.
  const sf = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  // Maps a function name to the position of its text argument. "t" is present from the start
  // because `const t = useT()` is no import and would otherwise be missed.
  const textArg = new Map<string, number>([["t", 0]]);
  for (const st of sf.statements) {
    if (!ts.isImportDeclaration(st) || !ts.isStringLiteral(st.moduleSpecifier)) continue;
    // Accepts "../l10n/t" and "l10n/t", but not a longer module name such as "l10n/tables".
    if (!/(^|\/)l10n\/t$/.test(st.moduleSpecifier.text)) continue;
    const named = st.importClause?.namedBindings;
    if (!named || !ts.isNamedImports(named)) continue;
    for (const el of named.elements) {
      // With `t as tr`, propertyName is "t" and name is "tr"; without an alias propertyName is
      // absent and name serves for both.
      const imported = (el.propertyName ?? el.name).text;
      if (imported === "t") textArg.set(el.name.text, 0);
      if (imported === "translate") textArg.set(el.name.text, 1);
    }
  }
  // Helpers of the file that hand a parameter to t as it is (`_sumRow(label) => … t(label) …`): their
  // callers' arguments at those places are passed to t as well.
  const helpers = new Map<string, number[]>();
  // Looks at named functions at any depth. It follows one step only: a function counts when it
  // calls a name in textArg, not when it calls another helper.
  const findHelpers = (n: ts.Node) => {
    let name: string | null = null;
    let fn: ts.SignatureDeclaration | null = null;
    if (ts.isFunctionDeclaration(n) && n.name) [name, fn] = [n.name.text, n];
    if (
      ts.isVariableDeclaration(n) &&
      ts.isIdentifier(n.name) &&
      n.initializer &&
      (ts.isArrowFunction(n.initializer) || ts.isFunctionExpression(n.initializer))
    ) {
      [name, fn] = [n.name.text, n.initializer];
    }
    if (name && fn) {
      // A destructured parameter becomes an empty string, which keeps the positions of the others
      // right and can match no identifier.
      const params = fn.parameters.map((p) => (ts.isIdentifier(p.name) ? p.name.text : ""));
      const used = new Set<number>();
      const inBody = (m: ts.Node) => {
        if (ts.isCallExpression(m) && ts.isIdentifier(m.expression) && textArg.has(m.expression.text)) {
          const arg = m.arguments[textArg.get(m.expression.text)!];
          // Only a parameter passed unchanged counts. For `line(icon, text)` calling `t(text)`
          // this stores position 1.
          if (arg && ts.isIdentifier(arg) && params.includes(arg.text)) used.add(params.indexOf(arg.text));
        }
        ts.forEachChild(m, inBody);
      };
      ts.forEachChild(fn, inBody);
      // A name already known as a translator keeps its own rule and is not listed twice.
      if (used.size > 0 && !textArg.has(name)) helpers.set(name, [...used]);
    }
    ts.forEachChild(n, findHelpers);
  };
  findHelpers(sf);

  const calls: Call[] = [];
  const record = (arg: ts.Expression) => {
    // The compiler counts lines from zero, while editors count from one.
    const line = sf.getLineAndCharacterOfPosition(arg.getStart(sf)).line + 1;
    calls.push({
      where: `${path.relative(SRC, file)}:${line}`,
      literals: literalsOf(arg),
      built: isBuilt(arg),
    });
  };
  const visit = (n: ts.Node) => {
    if (ts.isCallExpression(n) && ts.isIdentifier(n.expression)) {
      const name = n.expression.text;
      if (textArg.has(name)) {
        const arg = n.arguments[textArg.get(name)!];
        if (arg) record(arg);
      } else if (helpers.has(name)) {
        for (const i of helpers.get(name)!) {
          const arg = n.arguments[i];
          // Plain variables passed to a helper are dropped here, although a direct t(label) is
          // recorded.
          if (arg && (literalsOf(arg).length > 0 || isBuilt(arg))) record(arg);
        }
      }
    }
    // Goes on into the arguments as well, so a translator call nested inside another call is
    // found.
    ts.forEachChild(n, visit);
  };
  // Runs after the helpers are complete, because a helper may be called above the place where it
  // is declared.
  visit(sf);
  return calls;
}

const CALLS = sourceFiles(SRC).flatMap((file) => translatorCalls(file));

describe("calls of t in the app", () => {
  it("finds the calls (the scan itself works)", () => {
    // Guards the two tests below, which expect empty lists and would pass if the scan found
    // nothing.
    expect(CALLS.length).toBeGreaterThan(500);
    expect(CALLS.filter((c) => c.literals.includes("Coba Lagi")).length).toBeGreaterThan(3);
  });

  it("passes only texts that the tables hold", () => {
    const missing = CALLS.flatMap((c) =>
      c.literals.filter((l) => l !== "" && !KEYS.has(l)).map((l) => `${c.where} ${JSON.stringify(l)}`),
    );
    expect(missing).toEqual([]);
  });

  it("translates whole texts, not texts built from values (they never match a row)", () => {
    expect(CALLS.filter((c) => c.built).map((c) => c.where)).toEqual([]);
  });

  it.each([
    ['t("Meja")', ["Meja"], false],
    ['t(ok ? "Simpan" : "Batal")', ["Simpan", "Batal"], false],
    ["t(`Coba Lagi`)", ["Coba Lagi"], false],
    ['t(n + " meja")', [], true],
    ["t(`${n} meja`)", [], true],
    ["t(label)", [], false],
  ])("reads %s", (code, literals, built) => {
    // The call stands on the third line of the probe, hence "probe.tsx:3" in the expected record.
    const probe = `import { useT } from "../../l10n/t";\nconst t = useT();\n${code};\n`;
    expect(translatorCalls(path.join(SRC, "probe.tsx"), probe)).toEqual([
      { where: "probe.tsx:3", literals, built },
    ]);
  });

  it("follows texts handed to a helper that passes them to t", () => {
    const probe =
      'import { useT } from "../l10n/t";\nconst t = useT();\n' +
      "const _row = (label: string, amount: number) => <b>{t(label)}{amount}</b>;\n" +
      'function line(icon: string, text: string) { return icon + t(text); }\n_row("Kembalian", 5);\nline("x", "Tunai");\n';
    // The calls inside the two helpers are recorded without literals and are filtered out. What
    // stays comes from position 0 of _row and position 1 of line; "x" never reaches t.
    const handed = translatorCalls(path.join(SRC, "probe.tsx"), probe).filter((c) => c.literals.length > 0);
    expect(handed.map((c) => c.literals)).toEqual([["Kembalian"], ["Tunai"]]);
  });

  it("follows the names t is imported under", () => {
    const probe =
      'import { t as tr, translate } from "../l10n/t";\ntr("Uang Diterima");\ntranslate("en", "Meja");\n';
    // For translate the text is the second argument, so "en" must not show up as a text.
    expect(translatorCalls(path.join(SRC, "probe.ts"), probe).map((c) => c.literals)).toEqual([
      ["Uang Diterima"],
      ["Meja"],
    ]);
  });
});

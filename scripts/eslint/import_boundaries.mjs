// The app's rooms, as lint rules on every import, lazy import and re-export:
// - a feature imports from core/, platform/ and l10n/, never from another feature (what two share moves
//   to core/; the route table and the root view are outside features/ and may import them all);
// - outside platform/, a facility is reached through the registry or its interface file
//   (platform/<facility>/<facility>.ts), never through its browser code or its test double, which the
//   registry picks.
// Relative imports are resolved against the importing file, so "../../pos/..." is seen for what it is.
import path from "node:path";

/** The path below `root` of a module spec imported by `filename`, as "/"-joined parts; null outside it. */
function partsBelow(root, filename, spec) {
  if (!spec.startsWith(".")) return null;
  const rel = path.relative(root, path.resolve(path.dirname(filename), spec));
  if (rel.startsWith("..") || path.isAbsolute(rel)) return null;
  return rel.split(path.sep);
}

const stem = (name) => name.replace(/\.(js|jsx|ts|tsx)$/, "");

/** Whether platform/<rest> is the registry or a facility's interface file. */
function isPlatformEntrance(rest) {
  if (rest.length === 1) return stem(rest[0]) === "registry";
  return rest.length === 2 && stem(rest[1]) === rest[0];
}

const rule = {
  meta: {
    type: "problem",
    docs: { description: "Keeps features apart and screens off the platform's implementations" },
    schema: [{ type: "object", properties: { root: { type: "string" } }, additionalProperties: false }],
    messages: {
      otherFeature:
        "features/{{from}} may not import features/{{to}}: move what both need to core/ (only the route table and the root view import features).",
      platformImplementation:
        "Reach the platform through platform/registry or a facility's interface, not {{target}}.",
    },
  },
  create(context) {
    const root = path.resolve(context.cwd, context.options[0]?.root ?? "app/src");
    const filename = context.physicalFilename ?? context.filename;
    const own = path.relative(root, filename).split(path.sep);
    if (own[0] === ".." || path.isAbsolute(own.join(path.sep))) return {};
    const ownFeature = own[0] === "features" ? own[1] : null;

    function check(node) {
      const source = node.source;
      if (!source || source.type !== "Literal" || typeof source.value !== "string") return;
      const target = partsBelow(root, filename, source.value);
      if (!target) return;
      if (ownFeature && target[0] === "features" && target.length > 1 && target[1] !== ownFeature) {
        context.report({
          node: source,
          messageId: "otherFeature",
          data: { from: ownFeature, to: target[1] },
        });
      }
      if (own[0] !== "platform" && target[0] === "platform" && !isPlatformEntrance(target.slice(1))) {
        context.report({
          node: source,
          messageId: "platformImplementation",
          data: { target: target.join("/") },
        });
      }
    }
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export default { rules: { "import-boundaries": rule } };

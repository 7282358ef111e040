// ESLint rule: a colour written as "#RGB", "#RRGGBB", "#RRGGBBAA" or "rgb(…)/rgba(…)" in app code.
// Screens take their colours from app/src/core/theme/tokens.ts; a colour that is data (saved with the
// restaurant, printed, a QR code's own) stays a literal under an eslint-disable comment that says so.
const COLOUR = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3})(?![0-9a-z])|\brgba?\(\s*\d[^)]*\)?/i;

export const noColourLiteral = {
  meta: {
    type: "suggestion",
    docs: { description: "Colours come from the theme's tokens, not literals" },
    messages: { literal: "Colour literal {{text}}: use a colour of core/theme/tokens.ts." },
    schema: [],
  },
  create(context) {
    const check = (node, text) => {
      const m = typeof text === "string" ? COLOUR.exec(text) : null;
      if (m) context.report({ node, messageId: "literal", data: { text: m[0] } });
    };
    return {
      Literal: (node) => check(node, node.value),
      TemplateElement: (node) => check(node, node.value.raw),
      JSXText: (node) => check(node, node.value),
    };
  },
};

export default { rules: { "no-colour-literal": noColourLiteral } };

import { esc, jsonForScript } from "./html.js";
import { LANG_LABELS, LANGS, tr, type Lang } from "./texts.js";

/** The built files one page loads, as the service reads them from the build's manifest. */
export interface PageAssets {
  css: string[];
  js: string | null;
}

export interface FrameOptions {
  lang: Lang;
  title: string;
  /** The nonce of this reply's one style block. */
  nonce: string;
  assets: PageAssets;
  /** The page's colour variables (one style block, allowed by the nonce). */
  css: string;
  /** Attributes of the root element, already escaped. */
  rootAttrs?: string;
  head?: string;
  body: string;
  /** The id and value of the page's embedded data. */
  data?: { id: string; value: unknown };
  themeColor?: string;
}

/** A picture address the page may load: only the service's own upload paths, as a same-origin path. */
export function ownPicture(address: string | null | undefined): string | null {
  if (!address) return null;
  let path: string;
  try {
    path = new URL(address, "http://self.invalid").pathname;
  } catch {
    return null;
  }
  return path.startsWith("/uploads/") && !path.includes("..") ? path : null;
}

/** The language buttons every guest page carries. */
export const langSwitch = (lang: Lang) =>
  `<div class="langs" role="group" aria-label="${esc(tr(lang, "Pilih bahasa"))}" data-ta="Pilih bahasa">` +
  LANGS.map(
    (l) =>
      `<button type="button" class="lang${l === lang ? " on" : ""}" data-lang="${l}" aria-pressed="${l === lang}">${LANG_LABELS[l]}</button>`,
  ).join("") +
  `</div>`;

/** One whole guest page: head with the built styles and script, the first view, the embedded data. */
export function pageFrame(o: FrameOptions): string {
  const links = o.assets.css.map((href) => `<link rel="stylesheet" href="${esc(href)}">`).join("");
  const script = o.assets.js ? `<script type="module" src="${esc(o.assets.js)}"></script>` : "";
  const data = o.data
    ? `<script type="application/json" id="${esc(o.data.id)}">${jsonForScript(o.data.value)}</script>`
    : "";
  return (
    `<!doctype html><html lang="${o.lang}"${o.rootAttrs ?? ""}><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">` +
    `<title>${esc(o.title)}</title>` +
    (o.themeColor ? `<meta name="theme-color" content="${esc(o.themeColor)}">` : "") +
    // The app's own icon (same origin), so browsers do not ask for a missing /favicon.ico.
    `<link rel="icon" type="image/png" href="/icons/icon-192.png">` +
    links +
    `<style nonce="${esc(o.nonce)}">${o.css}</style>` +
    script +
    (o.head ?? "") +
    `</head><body>${o.body}${data}</body></html>`
  );
}

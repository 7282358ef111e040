import { LANGS, tr, type Lang } from "./texts.js";

type Child = Node | string | number | null | undefined | false;

/** A small element builder: `h("button", { class: "x", onclick }, "text")`. */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Record<string, unknown> = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  for (const [k, v] of Object.entries(props)) {
    if (v === undefined || v === null || v === false) continue;
    if (k.startsWith("on") && typeof v === "function") el.addEventListener(k.slice(2), v as EventListener);
    else if (k === "class") el.className = String(v);
    else if (k in el && typeof v !== "string") (el as any)[k] = v;
    else el.setAttribute(k, v === true ? "" : String(v));
  }
  put(el, ...children);
  return el;
}

/** Appends the children that are there (null, undefined and false stand for none). */
export function put(parent: ParentNode, ...children: Child[]): void {
  for (const c of children) {
    if (c === null || c === undefined || c === false) continue;
    parent.append(typeof c === "number" ? String(c) : c);
  }
}

/** Reads the JSON block the service embedded in the page. */
export function embedded<T>(id: string): T | null {
  const el = document.getElementById(id);
  if (!el?.textContent) return null;
  try {
    return JSON.parse(el.textContent) as T;
  } catch {
    return null;
  }
}

/** The device's key-value store; private windows may refuse it, and the page still works. */
export const store = {
  get(key: string): string | null {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  set(key: string, value: string | null): void {
    try {
      if (value === null) localStorage.removeItem(key);
      else localStorage.setItem(key, value);
    } catch {}
  },
};

const LANG_KEY = "guest.lang";

/** The guest's language: their choice on an earlier visit, else the first the browser asks for. */
export function startLang(pick: (langs: readonly string[]) => Lang): Lang {
  const saved = store.get(LANG_KEY);
  if (saved && (LANGS as readonly string[]).includes(saved)) return saved as Lang;
  return pick(navigator.languages?.length ? navigator.languages : [navigator.language]);
}

/** Re-translates what the service drew (elements marked data-t / data-tp / data-ta). */
export function applyLang(root: ParentNode, lang: Lang): void {
  document.documentElement.lang = lang;
  for (const el of root.querySelectorAll<HTMLElement>("[data-t]")) {
    let vars: Record<string, string | number> | undefined;
    try {
      vars = el.dataset.v ? JSON.parse(el.dataset.v) : undefined;
    } catch {}
    el.textContent = tr(lang, el.dataset.t!, vars);
  }
  for (const el of root.querySelectorAll<HTMLInputElement>("[data-tp]"))
    el.placeholder = tr(lang, el.dataset.tp!);
  for (const el of root.querySelectorAll<HTMLElement>("[data-ta]"))
    el.setAttribute("aria-label", tr(lang, el.dataset.ta!));
  for (const b of root.querySelectorAll<HTMLButtonElement>("[data-lang]")) {
    const on = b.dataset.lang === lang;
    b.classList.toggle("on", on);
    b.setAttribute("aria-pressed", String(on));
  }
}

/** Wires the language buttons: the choice is kept on the device and applied at once. */
export function wireLangSwitch(root: HTMLElement, onChange: (lang: Lang) => void): void {
  root.addEventListener("click", (e) => {
    const b = (e.target as HTMLElement).closest<HTMLButtonElement>("[data-lang]");
    if (!b) return;
    const lang = b.dataset.lang as Lang;
    store.set(LANG_KEY, lang);
    applyLang(document, lang);
    onChange(lang);
  });
}

/** A picture that does not load leaves the plate in its place. */
export function plateOnError(root: ParentNode): void {
  const swap = (img: HTMLImageElement) => {
    const plate = h("span", { class: "plate", "aria-hidden": "true" }, "🍽️");
    img.replaceWith(plate);
  };
  for (const img of root.querySelectorAll<HTMLImageElement>("img")) {
    if (img.complete && img.naturalWidth === 0 && img.getAttribute("src")) swap(img);
    else img.addEventListener("error", () => swap(img), { once: true });
  }
}

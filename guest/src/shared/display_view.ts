import { esc } from "./html.js";
import { ownPicture } from "./page_frame.js";
import { tr, type Lang } from "./texts.js";

/**
 * The guests' TV board: the daily numbers of the open orders in two columns and nothing else (no
 * names, lines, amounts or tables). "preparing" holds new and cooking orders, oldest first;
 * "ready" the orders waiting to be picked up, the latest ready first.
 */
export interface DisplayBoard {
  preparing: number[];
  ready: number[];
}

/** What the display page carries in its HTML: the restaurant's face and the board at that moment. */
export interface DisplayData {
  restaurant: { id: number; name: string; logo_url: string | null };
  board: DisplayBoard;
}

/** The number as the kitchen and table tickets print it: at least three digits (7 → "007"). */
export const displayNumber = (n: number) => String(Math.trunc(n)).padStart(3, "0");

const isSeq = (n: unknown): n is number => typeof n === "number" && Number.isInteger(n) && n >= 0;

/** A board read from the feed or the poll; anything of another shape is null. */
export function readBoard(value: unknown): DisplayBoard | null {
  const v = value as Partial<Record<keyof DisplayBoard, unknown>> | null;
  if (!v || typeof v !== "object") return null;
  if (!Array.isArray(v.preparing) || !Array.isArray(v.ready)) return null;
  return { preparing: v.preparing.filter(isSeq), ready: v.ready.filter(isSeq) };
}

/** The numbers of one column; those in `fresh` (just became ready) are marked. */
export function numbersHtml(list: readonly number[], fresh: ReadonlySet<number> = new Set()): string {
  return list
    .map((n) => `<li class="num${fresh.has(n) ? " fresh" : ""}" data-n="${n}">${displayNumber(n)}</li>`)
    .join("");
}

/** The texts of the page, in the page's language. */
export const DISPLAY_TEXTS = {
  preparing: "Sedang disiapkan",
  ready: "Siap diambil",
  sound: "Ketuk untuk menyalakan suara",
  reconnecting: "Menyambung ulang…",
} as const;

/** The whole page body: the restaurant's name and logo, the two columns, the sound button. */
export function displayBody(d: DisplayData, lang: Lang): string {
  const t = (key: string) => esc(tr(lang, key));
  const logo = ownPicture(d.restaurant.logo_url);
  return (
    `<main id="display" class="tv">` +
    `<header class="tv-hd">` +
    (logo
      ? `<img class="tv-logo" src="${esc(logo)}" alt="" width="96" height="96">`
      : `<span class="tv-logo plate" aria-hidden="true">🍽️</span>`) +
    `<h1 class="tv-name">${esc(d.restaurant.name)}</h1>` +
    `<p class="tv-conn" id="tv-conn" role="status" hidden>${t(DISPLAY_TEXTS.reconnecting)}</p>` +
    `</header>` +
    `<div class="tv-cols">` +
    `<section class="tv-col prep" aria-labelledby="tv-prep-h"><h2 id="tv-prep-h">${t(DISPLAY_TEXTS.preparing)}</h2>` +
    `<ol class="nums" id="tv-prep" aria-live="polite">${numbersHtml(d.board.preparing)}</ol></section>` +
    `<section class="tv-col ready" aria-labelledby="tv-ready-h"><h2 id="tv-ready-h">${t(DISPLAY_TEXTS.ready)}</h2>` +
    `<ol class="nums" id="tv-ready" aria-live="polite">${numbersHtml(d.board.ready)}</ol></section>` +
    `</div>` +
    `<button type="button" class="tv-sound" id="tv-sound" hidden>🔔 ${t(DISPLAY_TEXTS.sound)}</button>` +
    `</main>`
  );
}

/**
 * The numbers of `next.ready` that were not ready in `prev` (counted, so a second 5 of the day is
 * new even while the first 5 is still shown).
 */
export function newlyReady(prev: DisplayBoard, next: DisplayBoard): number[] {
  const left = new Map<number, number>();
  for (const n of prev.ready) left.set(n, (left.get(n) ?? 0) + 1);
  const fresh: number[] = [];
  for (const n of next.ready) {
    const c = left.get(n) ?? 0;
    if (c > 0) left.set(n, c - 1);
    else fresh.push(n);
  }
  return fresh;
}

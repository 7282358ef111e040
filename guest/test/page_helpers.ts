import { vi } from "vitest";
import { jsonForScript } from "../src/shared/html";
import { menuBody } from "../src/shared/menu_view";
import type { GuestMenu } from "../src/shared/types";
import { KOPI } from "./fixture";

/** Draws the menu page as the service sends it, then runs its script. */
export async function openPage(menu: GuestMenu, asked: string | null = menu.table) {
  document.documentElement.lang = "id";
  document.body.className = "";
  document.body.innerHTML =
    menuBody(menu, "id", asked) +
    `<script type="application/json" id="menu-data">${jsonForScript(menu)}</script>`;
  vi.resetModules();
  await import("../src/menu/main");
}

export const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel)!;
export const click = (el: Element) => el.dispatchEvent(new MouseEvent("click", { bubbles: true }));
export const byText = (sel: string, text: string) =>
  [...document.querySelectorAll<HTMLElement>(sel)].find((e) => e.textContent?.includes(text))!;
export const flush = () => new Promise((r) => setTimeout(r, 0));

/** Waits (a tick at a time, at most 1000) until `ready` holds: the member part loads on demand. */
export async function until(ready: () => unknown): Promise<void> {
  for (let i = 0; i < 1000 && !ready(); i++) await flush();
  if (!ready()) throw new Error("never became ready");
}

export function choose(value: string) {
  const input = document.querySelector<HTMLInputElement>(`.sheet input[value="${value}"]`)!;
  input.checked = !input.checked || input.type === "radio";
  input.dispatchEvent(new Event("change", { bubbles: true }));
}

/** Types into an input as a guest does: the value, then its input event. */
export function type(sel: string, text: string) {
  const input = $<HTMLInputElement>(sel);
  input.value = text;
  input.dispatchEvent(new Event("input", { bubbles: true }));
  input.dispatchEvent(new Event("change", { bubbles: true }));
}

/** Kopi in "Besar" with cheese, twice, into the cart. */
export function addKopi() {
  click($(`.card[data-pid="${KOPI.id}"]`));
  choose("Besar");
  choose("Keju");
  click(byText(".sheet .step button", "+"));
  click($("#add-to-cart"));
}

export const json = (status: number, body: unknown) => ({ status, json: async () => body }) as Response;

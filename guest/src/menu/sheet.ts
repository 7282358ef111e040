/*
 * Shows one modal sheet at a time: opening another closes the current one first, and Escape or a
 * click on the backdrop closes it too.
 */
import { h } from "../shared/dom";

/** The one bottom sheet the page shows at a time, redrawn by its own render function. */
export interface Sheet {
  render(): void;
  close(): void;
  body: HTMLElement;
}

let current: Sheet | null = null;

export const openSheetNow = () => current;

export function openSheet(build: (body: HTMLElement, sheet: Sheet) => void, onClose?: () => void): Sheet {
  current?.close();
  const body = h("div", { class: "sheet", role: "dialog", "aria-modal": "true" });
  const backdrop = h("div", { class: "backdrop" }, body);
  const keys = (e: KeyboardEvent) => {
    if (e.key === "Escape") sheet.close();
  };
  const sheet: Sheet = {
    body,
    render() {
      // Emptying the body loses the scroll position, so it is read before the rebuild and put back
      // after.
      const top = body.scrollTop;
      body.replaceChildren();
      build(body, sheet);
      body.scrollTop = top;
    },
    close() {
      // A repeated close, or one from a sheet already replaced, stops here, so onClose runs at
      // most once.
      if (current !== sheet) return;
      current = null;
      backdrop.remove();
      document.body.classList.remove("locked");
      document.removeEventListener("keydown", keys);
      onClose?.();
    },
  };
  backdrop.addEventListener("click", (e) => {
    if (e.target === backdrop) sheet.close();
  });
  document.addEventListener("keydown", keys);
  current = sheet;
  sheet.render();
  document.body.append(backdrop);
  document.body.classList.add("locked");
  return sheet;
}

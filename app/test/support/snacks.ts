import { screen, waitFor } from "@testing-library/react";

export interface ShownSnack {
  text: string;
  /** The bar is a red one (the failures' colour family), not green or dark. */
  red: boolean;
}

function isRed(colour: string): boolean {
  const m = /rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(colour);
  if (!m) return false;
  const [r, g, b] = [Number(m[1]), Number(m[2]), Number(m[3])];
  return r >= 150 && g < 90 && b < 90;
}

/** The snack bars shown now, with their colour judged. */
export function shownSnacks(): ShownSnack[] {
  // Hidden included: a snack bar over an open sheet sits in a part of the page the sheet hides from
  // assistive technology, yet is on screen.
  return screen.queryAllByRole("status", { hidden: true }).map((node) => {
    const content = (node.closest(".MuiSnackbarContent-root") ?? node) as HTMLElement;
    return {
      text: (node.textContent ?? "").replace(/\s+/g, " ").trim(),
      red: isRed(getComputedStyle(content).backgroundColor),
    };
  });
}

/** Waits for a snack bar whose text matches and answers it (the first one that matches). */
export async function findSnack(match: string | RegExp, timeout = 5000): Promise<ShownSnack> {
  let found: ShownSnack | undefined;
  await waitFor(
    () => {
      found = shownSnacks().find((s) => (typeof match === "string" ? s.text === match : match.test(s.text)));
      if (!found) throw new Error(`no snack bar ${String(match)}; shown: ${JSON.stringify(shownSnacks())}`);
    },
    { timeout },
  );
  return found!;
}

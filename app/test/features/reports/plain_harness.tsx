import type { ReactNode } from "react";
import { act } from "@testing-library/react";
import { FakeBackend, renderApp, type AppHarness, type Handler, type Reply } from "../../support/harness";
import { pushPlainPage } from "../../../src/core/navigation/plain_page";

export const WAIT = { timeout: 15_000 };
export const RID = 3;

/**
 * Opens one view as a page of its own over a blank page, with the scripted back end, so a test sees
 * only that view's requests. The promise of its closing value is returned too.
 */
export async function openView(
  render: () => ReactNode,
  routes: Record<string, Handler | Reply>,
  opts: { restaurant?: { id: number; name: string } } = {},
): Promise<AppHarness & { closed: Promise<unknown> }> {
  const backend = new FakeBackend(routes);
  const h = await renderApp("/blank", {
    backend,
    token: "t",
    restaurant: opts.restaurant ?? { id: RID, name: "Warung Sari" },
  });
  let closed: Promise<unknown> = Promise.resolve();
  await act(async () => {
    closed = pushPlainPage(h.router, "view", render);
  });
  return { ...h, closed };
}

/** A handler that answers only when released, for replies that arrive late. */
export function deferred(reply: Reply): { handler: Handler; release: () => void } {
  let release: () => void = () => {};
  const gate = new Promise<void>((r) => (release = r));
  return {
    handler: async () => {
      await gate;
      return reply;
    },
    release: () => release(),
  };
}

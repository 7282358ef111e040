/*
 * Starts the app on another page against a fake back end, sets the language, then pushes the
 * assistant on top and waits for its avatar panel. Pushing leaves a page underneath, so tests can
 * pop the assistant again.
 */
import { act, screen } from "@testing-library/react";
import { FakeBackend, renderApp, type AppHarness, type Handler, type Reply } from "../../support/harness";
import { appLocaleNotifier, type LocaleChoice } from "../../../src/core/providers/locale_provider";

/** The assistant pushed as its route, in the given interface language. */
export async function openAssistant(
  routes: Record<string, Handler | Reply> = {},
  language: LocaleChoice = "id",
  before?: (h: AppHarness) => void,
) {
  // Spread last, the caller's routes override the empty FAQ list.
  const backend = new FakeBackend({ "GET /api/v1/assistant/faqs": [200, []], ...routes });
  const h = await renderApp("/roles-access", { backend, token: "acc" });
  await act(() => appLocaleNotifier().set(language));
  // Runs before the assistant mounts, so mocks set here already apply to its first calls.
  before?.(h);
  act(() => void h.router.push("/assistant"));
  await screen.findByTestId("avatar-panel");
  return h;
}

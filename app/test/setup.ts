import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, vi } from "vitest";
import { loadLanguageTable } from "../src/l10n/tables";

// Screens load lazily; the first import of a screen module can take a while on a busy machine.
configure({ asyncUtilTimeout: 15_000 });

// The app fetches a language's table on first use; tests switch languages freely, so both are in place.
beforeAll(async () => {
  await Promise.all([loadLanguageTable("en"), loadLanguageTable("zh")]);
});

beforeEach(() => {
  // The app logs every request; keep test output readable (tests that read the lines spy themselves).
  if (!process.env.TEST_LOGS) vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
});

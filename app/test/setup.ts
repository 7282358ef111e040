import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach, beforeEach, vi } from "vitest";

// Screens load lazily; the first import of a screen module can take a while on a busy machine.
configure({ asyncUtilTimeout: 5000 });

beforeEach(() => {
  // The app logs every request; keep test output readable (tests that read the lines spy themselves).
  if (!process.env.TEST_LOGS) vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
});

import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterEach, beforeEach, vi } from "vitest";

beforeEach(() => {
  // The app logs every request; keep test output readable (tests that read the lines spy themselves).
  if (!process.env.TEST_LOGS) vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
});

import os from "node:os";
import path from "node:path";
import { defineConfig } from "vitest/config";
import { BaseSequencer, type TestSpecification } from "vitest/node";

/**
 * Files run side by side: each starts its own service (free port, its own DATA_DIR) and its own
 * Chromium. A file mostly waits on its browser, using well under a core on the average, so the count
 * leaves two cores for the bursts. E2E_WORKERS sets it by hand.
 */
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(6, os.availableParallelism() - 2));

/**
 * The files that take longest start first, so that none of them is left running alone at the end.
 * A clean checkout has no timings from an earlier run to sort by.
 */
const LONGEST_FIRST = ["screens.test.ts", "sign_in_road.test.ts"];

class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const rank = (f: TestSpecification) => {
      const i = LONGEST_FIRST.indexOf(path.basename(f.moduleId));
      return i < 0 ? LONGEST_FIRST.length : i;
    };
    return (await super.sort(files)).sort((a, b) => rank(a) - rank(b));
  }
}

export default defineConfig({
  test: {
    include: ["tests/**/*.test.ts"],
    environment: "node",
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // Files share the cores, so a screen may take seconds to show what a poll waits for; a poll that
    // holds returns at once, so only a failing one waits this long.
    expect: { poll: { timeout: 10_000 } },
    fileParallelism: workers > 1,
    maxWorkers: workers,
    sequence: { sequencer: LongestFirst },
  },
});

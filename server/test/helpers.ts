import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../src/app";
import { loadSettings, type Settings } from "../src/settings";

export interface TestServer {
  app: FastifyInstance;
  settings: Settings;
  dataDir: string;
  close(): Promise<void>;
}

/** A fresh service on a temporary DATA_DIR with a real SQLite file. */
export async function startTestServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "pos-test-"));
  const settings = loadSettings({
    DATA_DIR: dataDir,
    LOG_LEVEL: "silent",
    APP_DIST_DIR: path.join(dataDir, "no-app"),
    ...env,
  });
  const app = await buildApp(settings);
  await app.ready();
  return {
    app,
    settings,
    dataDir,
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import crypto from "node:crypto";
import type { FastifyInstance } from "fastify";
import pg from "pg";
import { buildApp } from "../src/app";
import { loadSettings, type Settings } from "../src/settings";

/**
 * TEST_DATABASE_URL=postgres://… (a role that may create databases) runs every test server on
 * PostgreSQL, each on a database of its own made from a migrated template; unset, on SQLite files.
 */
export const testDatabaseUrl = process.env.TEST_DATABASE_URL ?? "";
export const onPostgres = testDatabaseUrl !== "";

/** The address of database `name` on the test server. */
export function databaseUrlOf(name: string): string {
  const url = new URL(testDatabaseUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/** Runs statements on the test server's maintenance database. */
export async function onTestServer<T>(fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: testDatabaseUrl });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}

/** The migrated template every test database starts as (made once per run, see global_setup.ts). */
export const TEMPLATE_ENV = "TEST_DATABASE_TEMPLATE";

/** A new, empty PostgreSQL database of this service for one test server; its name. */
export async function createTestDatabase(): Promise<string> {
  const template = process.env[TEMPLATE_ENV];
  const name = `pos_test_${crypto.randomBytes(6).toString("hex")}`;
  await onTestServer(async (c) => {
    // CREATE DATABASE … TEMPLATE refuses while another copy of the same template is being made.
    for (let attempt = 1; ; attempt++) {
      try {
        await c.query(template ? `CREATE DATABASE ${name} TEMPLATE ${template}` : `CREATE DATABASE ${name}`);
        return;
      } catch (err) {
        if (attempt >= 50 || (err as { code?: string }).code !== "55006") throw err;
        await new Promise((r) => setTimeout(r, 20 + Math.random() * 50));
      }
    }
  });
  return name;
}

export async function dropTestDatabase(name: string): Promise<void> {
  await onTestServer((c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
}

export interface TestServer {
  app: FastifyInstance;
  settings: Settings;
  dataDir: string;
  close(): Promise<void>;
}

/**
 * A fresh service on a temporary DATA_DIR, with a real SQLite file there or, under
 * TEST_DATABASE_URL, a PostgreSQL database of its own (unless `env` names a DATABASE_URL).
 */
export async function startTestServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "pos-test-"));
  const ownDatabase = onPostgres && env.DATABASE_URL === undefined ? await createTestDatabase() : null;
  const settings = loadSettings({
    DATA_DIR: dataDir,
    LOG_LEVEL: "silent",
    APP_DIST_DIR: path.join(dataDir, "no-app"),
    CHECK_REPLIES: "1",
    // Instances on PostgreSQL share a signing key, which production requires to be set.
    ...(ownDatabase
      ? { DATABASE_URL: databaseUrlOf(ownDatabase), JWT_SECRET: crypto.randomBytes(32).toString("hex") }
      : {}),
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
      if (ownDatabase) await dropTestDatabase(ownDatabase);
    },
  };
}

/** Several instances of the service on one PostgreSQL database, as behind a load balancer. */
export interface TestInstances {
  instances: TestServer[];
  databaseUrl: string;
  close(): Promise<void>;
}

/**
 * `count` service instances sharing a fresh PostgreSQL database and the signing key, each with a
 * DATA_DIR of its own (only TEST_DATABASE_URL runs them).
 */
export async function startTestInstances(
  count: number,
  env: Record<string, string> = {},
): Promise<TestInstances> {
  const name = await createTestDatabase();
  const databaseUrl = databaseUrlOf(name);
  const shared = { DATABASE_URL: databaseUrl, JWT_SECRET: crypto.randomBytes(32).toString("hex"), ...env };
  const instances: TestServer[] = [];
  try {
    for (let i = 0; i < count; i++) instances.push(await startTestServer(shared));
  } catch (err) {
    await Promise.all(instances.map((s) => s.close()));
    await dropTestDatabase(name);
    throw err;
  }
  return {
    instances,
    databaseUrl,
    async close() {
      await Promise.all(instances.map((s) => s.close()));
      await dropTestDatabase(name);
    },
  };
}

/*
 * Compiles the server into a temporary folder, starts the result as a child process and tests it
 * over real HTTP. The setup hook builds, picks a database and a port, spawns the child and waits
 * until its health address answers. The tests then share that one process and its collected
 * output, so they must run in order: the last one stops it. The clean-up hook copes with a child
 * that has already exited or was never started.
 */
import { execFile, spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import QRCode from "qrcode";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestDatabase, databaseUrlOf, dropTestDatabase, onPostgres } from "./helpers";
import { lastCode, qrisPayload } from "./fixtures";

const run = promisify(execFile);
const serverDir = path.resolve(import.meta.dirname, "..");
const root = path.resolve(serverDir, "..");
// Beside server/dist, at the same depth, so the built files find the repository as in production.
const outDir = path.join(serverDir, `.build-test-${process.pid}`);

/**
 * Listening on port 0 lets the system choose an unused port. The number must be read before the
 * close, because a closed server has no address, and the promise resolves only once the port is
 * free again for the service to bind.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.on("error", reject);
    srv.listen(0, "127.0.0.1", () => {
      const addr = srv.address();
      srv.close(() => resolve(typeof addr === "object" && addr ? addr.port : 0));
    });
  });
}

// The service as production runs it: compiled by tsc, started by plain Node, no TypeScript loader.
describe("the built service", () => {
  let child: ChildProcess;
  // Collects both streams of the child, for the messages of a failed start and for the check that
  // no error was logged.
  let output = "";
  let base = "";
  let dataDir = "";
  let database: string | null = null;

  beforeAll(async () => {
    // A compile error makes tsc exit with a non-zero code, which rejects here, so no process is
    // started from a broken build.
    await run(
      process.execPath,
      [path.join(root, "node_modules/typescript/bin/tsc"), "-p", "tsconfig.build.json", "--outDir", outDir],
      {
        cwd: serverDir,
      },
    );
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "pos-built-"));
    database = onPostgres ? await createTestDatabase() : null;
    const port = await freePort();
    base = `http://127.0.0.1:${port}`;
    // The keys after the spread replace those inherited from the shell, so a developer's own
    // settings for them cannot reach the child.
    child = spawn(process.execPath, [path.join(outDir, "server/src/main.js")], {
      env: {
        ...process.env,
        PORT: String(port),
        HOST: "127.0.0.1",
        DATA_DIR: dataDir,
        DATABASE_URL: database ? databaseUrlOf(database) : "",
        APP_DIST_DIR: path.join(dataDir, "no-app"),
        LOG_LEVEL: "warn",
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    child.stdout!.on("data", (d) => (output += d));
    child.stderr!.on("data", (d) => (output += d));
    // A refused connection throws and is swallowed, so the loop tries again after 50 ms, for about
    // 15 seconds of waiting in all. The exit check comes first so that a crash at start is
    // reported at once with its output.
    for (let i = 0; ; i++) {
      if (child.exitCode !== null) throw new Error(`the built service exited:\n${output}`);
      try {
        if ((await fetch(`${base}/api/v1/health`)).ok) break;
      } catch {}
      if (i > 300) throw new Error(`the built service did not answer:\n${output}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }, 120_000);

  afterAll(async () => {
    if (child && child.exitCode === null) {
      // The listener is attached before the signal is sent, so the exit cannot be missed.
      const exited = new Promise((r) => child.once("exit", r));
      child.kill("SIGTERM");
      await exited;
    }
    fs.rmSync(outDir, { recursive: true, force: true });
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    if (database) await dropTestDatabase(database);
  });

  const api = async (method: string, url: string, body?: unknown, token?: string) => {
    const res = await fetch(`${base}/api/v1${url}`, {
      method,
      headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as any };
  };

  it("signs up an owner and reads a payment QR picture in its picture worker", async () => {
    const email = "built@example.com";
    expect(
      (await api("POST", "/auth/register", { email, password: "Kopi#Susu2024", full_name: "Built" })).status,
    ).toBe(201);
    const verified = await api("POST", "/auth/verify-email", { email, code: lastCode(dataDir, email) });
    expect(verified.status).toBe(200);
    const token = verified.json.access_token as string;
    const made = await api("POST", "/restaurants", { name: "Warung Rakitan" }, token);
    expect(made.status).toBe(201);
    const payload = qrisPayload("KEDAI RAKIT");
    const png = await QRCode.toBuffer(payload, { type: "png", width: 300, margin: 4 });
    const qr = await api(
      "POST",
      `/restaurants/${made.json.id}/payment-qr`,
      { photo_base64: png.toString("base64") },
      token,
    );
    // Getting the payload back as text shows that the picture was really decoded.
    expect(qr).toEqual({ status: 200, json: expect.objectContaining({ saved: true, qr_text: payload }) });
    expect(output).not.toMatch(/error/i);
  });

  it("stops on SIGTERM", async () => {
    // The code is null when a signal ends the process, so 0 proves that the service handled
    // SIGTERM and exited by itself.
    const exited = new Promise<number | null>((r) => child.once("exit", (code) => r(code)));
    child.kill("SIGTERM");
    expect(await exited).toBe(0);
  });
});

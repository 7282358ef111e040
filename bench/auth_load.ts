// Measures sign-in (POST /api/v1/auth/login) and an authenticated read (GET /api/v1/users/me) against
// a hello-world Fastify route started in the same process, and prints throughput, p99 latency and
// the ratios. BENCH_SECONDS (default 5) and BENCH_CONNECTIONS (default 10) tune the run.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import autocannon from "autocannon";
import Fastify from "fastify";
import { buildApp } from "../server/src/app";
import { loadSettings } from "../server/src/settings";
import { nowIso } from "../server/src/db/database";
import { hashSecret } from "../server/src/plugins/passwords";

const seconds = Number(process.env.BENCH_SECONDS || 5);
const connections = Number(process.env.BENCH_CONNECTIONS || 10);
const EMAIL = "bench@example.com";
const PASSWORD = "Bench#Load2024";

interface Figures {
  name: string;
  rps: number;
  p99: number;
  errors: number;
}

async function measure(name: string, opts: autocannon.Options): Promise<Figures> {
  const result = await autocannon({ connections, duration: seconds, ...opts });
  const bad = result.errors + result.timeouts + result.non2xx;
  return { name, rps: result.requests.average, p99: result.latency.p99, errors: bad };
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "pos-bench-"));
const settings = loadSettings({
  DATA_DIR: dataDir,
  LOG_LEVEL: "silent",
  APP_DIST_DIR: path.join(dataDir, "none"),
});
const app = await buildApp(settings);
const hello = Fastify({ logger: false });
hello.get("/hello", async () => ({ hello: "world" }));

try {
  const user = await app.ctx.db
    .insertInto("users")
    .values({
      email: EMAIL,
      password_hash: await hashSecret(PASSWORD),
      full_name: "Bench",
      phone: null,
      role: "owner",
      email_verified: 1,
      supervisor_pin_hash: null,
      referral_code: null,
      created_at: nowIso(),
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  const token = await app.ctx.signer.signAccess(user.id);
  const base = await app.listen({ port: 0, host: "127.0.0.1" });
  const helloBase = await hello.listen({ port: 0, host: "127.0.0.1" });

  console.log(
    `${seconds} s per target, ${connections} connections, Node ${process.version}, ${os.cpus().length} CPUs`,
  );
  const baseline = await measure("hello-world route", { url: `${helloBase}/hello` });
  const me = await measure("GET users/me", {
    url: `${base}/api/v1/users/me`,
    headers: { authorization: `Bearer ${token}` },
  });
  const login = await measure("POST auth/login", {
    url: `${base}/api/v1/auth/login`,
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: EMAIL, password: PASSWORD }),
  });

  const rows = [baseline, me, login];
  console.log("");
  console.log(
    `${"target".padEnd(20)} ${"req/s".padStart(10)} ${"p99 ms".padStart(8)} ${"vs hello".padStart(9)} ${"failed".padStart(7)}`,
  );
  for (const r of rows) {
    const ratio = baseline.rps > 0 ? r.rps / baseline.rps : 0;
    console.log(
      `${r.name.padEnd(20)} ${r.rps.toFixed(0).padStart(10)} ${r.p99.toFixed(1).padStart(8)} ${ratio.toFixed(3).padStart(9)} ${String(r.errors).padStart(7)}`,
    );
  }
  console.log("");
  console.log(
    `users/me reaches ${((me.rps / baseline.rps) * 100).toFixed(1)} % of the hello-world throughput; ` +
      `sign-in ${((login.rps / baseline.rps) * 100).toFixed(2)} %.`,
  );
  console.log(
    "Sign-in is slow by design: every attempt runs Argon2id (19 MiB, 2 passes) so that guessing passwords " +
      "stays expensive; its throughput is bounded by CPU cores and libuv's thread pool (UV_THREADPOOL_SIZE), " +
      "not by the HTTP stack. Requests that carry a token skip it.",
  );
} finally {
  await hello.close();
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

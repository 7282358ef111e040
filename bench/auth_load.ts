// Measures sign-in (POST /api/v1/auth/login) and an authenticated read (GET /api/v1/users/me) against
// a hello-world Fastify route started in the same process, and prints throughput, p99 latency and
// the ratios. users/me runs twice: with the per-request check that the token's sign-in still holds
// (today) and with that check set aside (the signature alone, as before), so the check's cost shows.
// BENCH_SECONDS (default 5), BENCH_ROUNDS (default 3) and BENCH_CONNECTIONS (default 10) tune the run.
import { startTestServer } from "../server/test/helpers";
import { createAccount } from "../server/test/fixtures";
import { measure, printAgainstHello, runLine, seconds, startHello, type Figures } from "./lib/harness";

const EMAIL = "bench@example.com";
const PASSWORD = "Bench#Load2024";

const rounds = Number(process.env.BENCH_ROUNDS || 3);

/** The round with the median throughput. */
function median(runs: Figures[]): Figures {
  return [...runs].sort((a, b) => a.rps - b.rps)[Math.floor(runs.length / 2)];
}

const srv = await startTestServer();
const hello = await startHello();

try {
  const { token } = await createAccount(srv, EMAIL, { password: PASSWORD });
  const base = await srv.app.listen({ port: 0, host: "127.0.0.1" });

  console.log(runLine(`${seconds} s per target, users/me in ${rounds} rounds of each`));
  const baseline = await measure("hello-world route", { url: hello.url });
  const meTarget = { url: `${base}/api/v1/users/me`, headers: { authorization: `Bearer ${token}` } };
  const gate = srv.app.ctx.sessionGate;
  const signatureOnly = { isLive: async () => true };
  // Before: the signature alone decided (a sign-in ended only when its token expired). The two run in
  // turns, and each figure is the median of its rounds, so a busy machine moves both alike.
  const before: Figures[] = [];
  const after: Figures[] = [];
  for (let round = 0; round < rounds; round++) {
    srv.app.ctx.sessionGate = signatureOnly;
    before.push(await measure("users/me, before", meTarget));
    srv.app.ctx.sessionGate = gate;
    after.push(await measure("users/me, after", meTarget));
  }
  const meBefore = median(before);
  const me = median(after);
  // The check alone, away from the HTTP stack: steadier than the difference of two loaded runs.
  const user = (await srv.app.ctx.signer.verifyAccess(token))!;
  for (let i = 0; i < 2000; i++) await gate.isLive(user);
  const calls = 20_000;
  const t0 = performance.now();
  for (let i = 0; i < calls; i++) await gate.isLive(user);
  const checkMicros = ((performance.now() - t0) / calls) * 1000;
  const login = await measure("POST auth/login", {
    url: `${base}/api/v1/auth/login`,
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: EMAIL, password: PASSWORD }),
  });

  printAgainstHello(baseline, [meBefore, me, login]);
  console.log(
    `users/me reaches ${((me.rps / baseline.rps) * 100).toFixed(1)} % of the hello-world throughput; ` +
      `sign-in ${((login.rps / baseline.rps) * 100).toFixed(2)} %.`,
  );
  const change = ((me.rps - meBefore.rps) / meBefore.rps) * 100;
  console.log(
    `Checking the sign-in on every request (one read by key of sessions joined with users): users/me ` +
      `${meBefore.rps.toFixed(0)} → ${me.rps.toFixed(0)} req/s (${change >= 0 ? "+" : ""}${change.toFixed(1)} %), ` +
      `p99 ${meBefore.p99.toFixed(1)} → ${me.p99.toFixed(1)} ms; the check alone takes ` +
      `${checkMicros.toFixed(1)} µs.`,
  );
  console.log(
    "Sign-in is slow by design: every attempt runs Argon2id (19 MiB, 2 passes) so that guessing passwords " +
      "stays expensive; its throughput is bounded by CPU cores and libuv's thread pool (UV_THREADPOOL_SIZE), " +
      "not by the HTTP stack. Requests that carry a token skip it.",
  );
} finally {
  await hello.close();
  await srv.close();
}

// Measures sign-in (POST /api/v1/auth/login) and an authenticated read (GET /api/v1/users/me) against
// a hello-world Fastify route started in the same process, and prints throughput, p99 latency and
// the ratios. users/me runs twice: with the per-request check that the token's sign-in still holds
// (today) and with that check set aside (the signature alone, as before), so the check's cost shows.
// BENCH_SECONDS (default 5) and BENCH_CONNECTIONS (default 10) tune the run.
import { startTestServer } from "../server/test/helpers";
import { createAccount } from "../server/test/fixtures";
import { measure, printAgainstHello, runLine, seconds, startHello } from "./lib/harness";

const EMAIL = "bench@example.com";
const PASSWORD = "Bench#Load2024";

const srv = await startTestServer();
const hello = await startHello();

try {
  const { token } = await createAccount(srv, EMAIL, { password: PASSWORD });
  const base = await srv.app.listen({ port: 0, host: "127.0.0.1" });

  console.log(runLine(`${seconds} s per target`));
  const baseline = await measure("hello-world route", { url: hello.url });
  const meTarget = { url: `${base}/api/v1/users/me`, headers: { authorization: `Bearer ${token}` } };
  const gate = srv.app.ctx.sessionGate;
  // Before: the signature alone decided (a sign-in ended only when its token expired).
  srv.app.ctx.sessionGate = { isLive: async () => true };
  const meBefore = await measure("users/me, before", meTarget);
  srv.app.ctx.sessionGate = gate;
  const me = await measure("users/me, after", meTarget);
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
      `p99 ${meBefore.p99.toFixed(1)} → ${me.p99.toFixed(1)} ms.`,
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

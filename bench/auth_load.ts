// Measures sign-in (POST /api/v1/auth/login) and an authenticated read (GET /api/v1/users/me) against
// a hello-world Fastify route, each in a process of its own apart from this one (the load generator),
// and prints throughput, p99 latency and the ratios. users/me runs with the per-request check that the
// token's sign-in still holds (today) and with that check set aside (the signature alone), in turns
// with the hello-world route, so a busy machine moves all three alike; each figure is the median of
// its rounds. BENCH_SECONDS (default 5), BENCH_ROUNDS (default 3) and BENCH_CONNECTIONS (default 10)
// tune the run; the exit code is 1 when users/me stays under 0.3× hello-world.
import {
  measure,
  median,
  mustShow,
  printAgainstHello,
  runLine,
  seconds,
  startHello,
  startService,
} from "./lib/harness";
import type { Figures } from "./lib/harness";
import { EMAIL, PASSWORD, type AuthInfo } from "./services/auth";

const rounds = Number(process.env.BENCH_ROUNDS || 3);

const hello = await startHello();
const srv = await startService<AuthInfo>(new URL("./services/auth.ts", import.meta.url));
let ok = true;

try {
  const { base } = srv;
  console.log(
    runLine(`${seconds} s per target, ${rounds} rounds, service and load generator in separate processes`),
  );
  const meTarget = { url: `${base}/api/v1/users/me`, headers: { authorization: `Bearer ${srv.info.token}` } };
  const hellos: Figures[] = [];
  const before: Figures[] = [];
  const after: Figures[] = [];
  for (let round = 0; round < rounds; round++) {
    hellos.push(await measure("hello-world route", { url: hello.url }));
    await srv.call("checkSignIn", false);
    before.push(await measure("users/me, signature only", meTarget));
    await srv.call("checkSignIn", true);
    after.push(await measure("users/me", meTarget));
  }
  const baseline = median(hellos);
  const meBefore = median(before);
  const me = median(after);
  const checkMicros = (await srv.call("checkMicros")) as number;
  const verifyMicros = (await srv.call("verifyMicros")) as number;
  const login = await measure("POST auth/login", {
    url: `${base}/api/v1/auth/login`,
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: EMAIL, password: PASSWORD }),
  });

  printAgainstHello(baseline, [meBefore, me, login]);
  const ratio = me.rps / baseline.rps;
  const change = ((me.rps - meBefore.rps) / meBefore.rps) * 100;
  console.log(
    `Checking the sign-in on every request (one read by key of sessions joined with users): users/me ` +
      `${meBefore.rps.toFixed(0)} → ${me.rps.toFixed(0)} req/s (${change >= 0 ? "+" : ""}${change.toFixed(1)} %), ` +
      `p99 ${meBefore.p99.toFixed(1)} → ${me.p99.toFixed(1)} ms; the check alone takes ${checkMicros.toFixed(1)} µs, ` +
      `the token's signature and claims ${verifyMicros.toFixed(1)} µs.`,
  );
  console.log(
    "Sign-in is slow by design: every attempt runs Argon2id (19 MiB, 2 passes) so that guessing passwords " +
      "stays expensive; its throughput is bounded by CPU cores and libuv's thread pool (UV_THREADPOOL_SIZE), " +
      "not by the HTTP stack. Requests that carry a token skip it.",
  );
  console.log("");
  ok = mustShow("users/me ≥ 0.3× hello-world", ratio >= 0.3, `${ratio.toFixed(3)}×`) && ok;
} finally {
  await hello.close();
  await srv.close();
}
if (!ok) process.exitCode = 1;

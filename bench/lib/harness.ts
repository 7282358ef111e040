// What the HTTP benchmarks share: run settings, autocannon runs against the service, a bare
// hello-world Fastify route to compare them with, and the table that sets the two side by side.
import os from "node:os";
import autocannon from "autocannon";
import Fastify from "fastify";

export const seconds = Number(process.env.BENCH_SECONDS || 5);
export const connections = Number(process.env.BENCH_CONNECTIONS || 10);

/** "`what`, 10 connections, Node v20…, 8 CPUs": the first line of every run. */
export const runLine = (what: string) =>
  `${what}, ${connections} connections, Node ${process.version}, ${os.cpus().length} CPUs`;

export interface Figures {
  name: string;
  rps: number;
  p99: number;
  errors: number;
}

/** Loads one target for `seconds` with `connections`; timeouts and non-2xx replies count as failed. */
export async function measure(name: string, opts: autocannon.Options): Promise<Figures> {
  const result = await autocannon({ connections, duration: seconds, ...opts });
  const bad = result.errors + result.timeouts + result.non2xx;
  return { name, rps: result.requests.average, p99: result.latency.p99, errors: bad };
}

/** A Fastify route that answers {"hello": "world"} and nothing else, on a free port. */
export async function startHello(): Promise<{ url: string; close(): Promise<void> }> {
  const hello = Fastify({ logger: false });
  hello.get("/hello", async () => ({ hello: "world" }));
  const base = await hello.listen({ port: 0, host: "127.0.0.1" });
  return { url: `${base}/hello`, close: () => hello.close() };
}

/** Prints each target's figures and its throughput as a share of the hello-world route's. */
export function printAgainstHello(baseline: Figures, rows: Figures[]): void {
  console.log("");
  console.log(
    `${"target".padEnd(20)} ${"req/s".padStart(10)} ${"p99 ms".padStart(8)} ${"vs hello".padStart(9)} ${"failed".padStart(7)}`,
  );
  for (const r of [baseline, ...rows]) {
    const ratio = baseline.rps > 0 ? r.rps / baseline.rps : 0;
    console.log(
      `${r.name.padEnd(20)} ${r.rps.toFixed(0).padStart(10)} ${r.p99.toFixed(1).padStart(8)} ${ratio.toFixed(3).padStart(9)} ${String(r.errors).padStart(7)}`,
    );
  }
  console.log("");
}

// What the HTTP benchmarks share: run settings, autocannon runs against the service, a bare
// hello-world Fastify route to compare them with, and the table that sets the two side by side.
// The service and the hello-world route each run in a process of their own, apart from the load
// generator, so neither shares its CPU time with autocannon.
import { fork, type ChildProcess } from "node:child_process";
import os from "node:os";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";

export const seconds = Number(process.env.BENCH_SECONDS || 5);
export const connections = Number(process.env.BENCH_CONNECTIONS || 10);

/** "`what`, 10 connections, Node v20…, 8 CPUs": the first line of every run. */
export const runLine = (what: string) =>
  `${what}, ${connections} connections, Node ${process.version}, ${os.cpus().length} CPUs`;

export interface Figures {
  name: string;
  rps: number;
  p99: number;
  /** Replies of another status than the one expected, time-outs and socket errors. */
  errors: number;
  /** Mean bytes a reply took on the wire, headers included. */
  bytesPerReply: number;
}

/**
 * Loads one target for `seconds` with `connections`; replies of another status than `expect`
 * (200 unless told), time-outs and socket errors count as failed.
 */
export async function measure(
  name: string,
  opts: autocannon.Options,
  expect: number = 200,
): Promise<Figures> {
  const result = await autocannon({ connections, duration: seconds, ...opts });
  const expected = result.statusCodeStats?.[`${expect}`]?.count ?? 0;
  const answered = Object.values(result.statusCodeStats ?? {}).reduce((n, s) => n + (s.count ?? 0), 0);
  const bad = result.errors + result.timeouts + (answered - expected);
  return {
    name,
    rps: result.requests.average,
    p99: result.latency.p99,
    errors: bad,
    bytesPerReply: answered > 0 ? result.throughput.total / answered : 0,
  };
}

interface Child {
  proc: ChildProcess;
  call(cmd: string, arg?: unknown): Promise<unknown>;
  close(): Promise<void>;
}

/** Forks `file` under this process's loader (tsx) and waits for its first message. */
async function forkChild<T>(file: string, args: string[]): Promise<Child & { ready: T }> {
  const proc = fork(file, args, {
    execArgv: process.execArgv,
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  const waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  let nextId = 1;
  const ready = await new Promise<T>((resolve, reject) => {
    proc.once("error", reject);
    proc.once("exit", (code) => reject(new Error(`${file} ended with ${code} before it was ready`)));
    proc.once("message", (m) => resolve(m as T));
  });
  proc.removeAllListeners("exit");
  proc.on("message", (m: { id: number; value?: unknown; error?: string }) => {
    const w = waiting.get(m.id);
    if (!w) return;
    waiting.delete(m.id);
    if (m.error !== undefined) w.reject(new Error(m.error));
    else w.resolve(m.value);
  });
  return {
    proc,
    ready,
    call(cmd, arg) {
      const id = nextId++;
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        proc.send({ id, cmd, arg });
      });
    },
    close() {
      return new Promise((resolve) => {
        if (proc.exitCode !== null) return resolve();
        proc.once("exit", () => resolve());
        proc.send({ id: 0, cmd: "close" });
      });
    },
  };
}

const here = (name: string) => fileURLToPath(new URL(name, import.meta.url));

/** A Fastify route that answers {"hello": "world"} and nothing else, in a process of its own. */
export async function startHello(): Promise<{ url: string; close(): Promise<void> }> {
  const child = await forkChild<{ url: string }>(here("./hello_process.ts"), []);
  return { url: child.ready.url, close: () => child.close() };
}

export interface ServiceProcess<I> {
  /** "http://127.0.0.1:port" of the service. */
  base: string;
  /** What the setup module handed back (tokens, ids). */
  info: I;
  /** Runs one of the setup module's commands in the service's process. */
  call(cmd: string, arg?: unknown): Promise<unknown>;
  close(): Promise<void>;
}

/**
 * The whole service on a temporary database in a process of its own, prepared by the default export
 * of `setupFile` (see service_process.ts), listening on a free port.
 */
export async function startService<I>(
  setupFile: URL,
  env: Record<string, string> = {},
): Promise<ServiceProcess<I>> {
  const child = await forkChild<{ base: string; info: I }>(here("./service_process.ts"), [
    fileURLToPath(setupFile),
    JSON.stringify(env),
  ]);
  return { base: child.ready.base, info: child.ready.info, call: child.call, close: child.close };
}

/** The run with the median throughput. */
export function median(runs: Figures[]): Figures {
  return [...runs].sort((a, b) => a.rps - b.rps)[Math.floor(runs.length / 2)];
}

const kib = (bytes: number) => (bytes / 1024).toFixed(1);

/** Prints each target's figures and its throughput as a share of the hello-world route's. */
export function printAgainstHello(baseline: Figures, rows: Figures[]): void {
  console.log("");
  console.log(
    `${"target".padEnd(34)} ${"req/s".padStart(8)} ${"p99 ms".padStart(7)} ${"vs hello".padStart(9)} ${"KiB/reply".padStart(10)} ${"failed".padStart(7)}`,
  );
  for (const r of [baseline, ...rows]) {
    const ratio = baseline.rps > 0 ? r.rps / baseline.rps : 0;
    console.log(
      `${r.name.padEnd(34)} ${r.rps.toFixed(0).padStart(8)} ${r.p99.toFixed(1).padStart(7)} ${ratio.toFixed(3).padStart(9)} ${kib(r.bytesPerReply).padStart(10)} ${String(r.errors).padStart(7)}`,
    );
  }
  console.log("");
}

/** "≥ 0.30× hello: yes (0.41×)": one line of what a run must show. */
export function mustShow(label: string, ok: boolean, detail: string): boolean {
  console.log(`${ok ? "PASS" : "FAIL"}  ${label}: ${detail}`);
  return ok;
}

import { Worker } from "node:worker_threads";
import { HttpError } from "./errors.js";

/** What the picture worker can do; every decode or resize of the service goes through here. */
export type ImageJob = { id: number; kind: "read_qr"; bytes: Uint8Array };
export type ImageJobReply =
  { id: number; ok: true; result: string | null } | { id: number; ok: false; error: string };

type JobInput = Omit<ImageJob, "id">;
type JobResult = Extract<ImageJobReply, { ok: true }>["result"];

/** One decode at a time bounds the memory pictures take; a few more may wait their turn. */
const MAX_WAITING = 8;
/** A decode that runs longer than this is given up (the worker is replaced). */
export const IMAGE_JOB_TIMEOUT_MS = 15_000;
/** An idle worker is stopped after this long, to give its memory back. */
const IDLE_MS = 60_000;

export const IMAGE_BUSY = "Server sedang memproses gambar lain. Coba lagi sebentar lagi.";

/** A job that did not finish: too slow, or the worker failed. */
export class ImageJobFailed extends Error {}

interface Pending {
  job: JobInput;
  resolve(result: JobResult): void;
  reject(err: Error): void;
}

/**
 * Runs picture jobs in one worker thread, in order. The main thread only parses headers and waits,
 * so /health and every other request keep being answered while a picture is decoded.
 */
export class ImageWorkerPool {
  private worker: Worker | null = null;
  private readonly queue: Pending[] = [];
  private running: (Pending & { id: number; timer: NodeJS.Timeout }) | null = null;
  private nextId = 1;
  private idleTimer: NodeJS.Timeout | null = null;
  /** How many jobs were started (tests check that refused pictures never reach the worker). */
  started = 0;

  run(job: JobInput): Promise<JobResult> {
    if (this.queue.length >= MAX_WAITING) return Promise.reject(new HttpError(503, IMAGE_BUSY));
    return new Promise((resolve, reject) => {
      this.queue.push({ job, resolve, reject });
      this.pump();
    });
  }

  private spawn(): Worker {
    // Built, the worker is plain JavaScript beside this file's folder. From the sources (tsx, tests)
    // its boot file registers the TypeScript loader first; execArgv stays empty either way.
    const entry = import.meta.url.endsWith(".js")
      ? "../workers/image_worker.js"
      : "../workers/image_worker_boot.mjs";
    const worker = new Worker(new URL(entry, import.meta.url), { execArgv: [] });
    worker.unref();
    worker.on("message", (reply: ImageJobReply) => this.finish(reply));
    worker.on("error", (err) => this.fail(worker, err));
    worker.on("exit", () => this.fail(worker, new Error("picture worker stopped")));
    return worker;
  }

  private pump(): void {
    if (this.running || this.queue.length === 0) return;
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    const next = this.queue.shift()!;
    const id = this.nextId++;
    this.worker ??= this.spawn();
    const worker = this.worker;
    const timer = setTimeout(() => {
      void worker.terminate();
      this.fail(worker, new ImageJobFailed("picture took too long"));
    }, IMAGE_JOB_TIMEOUT_MS);
    timer.unref();
    this.running = { ...next, id, timer };
    this.started++;
    // A copy of its own, so the request's buffer is not detached by the transfer.
    const bytes = new Uint8Array(next.job.bytes);
    worker.postMessage({ ...next.job, id, bytes }, [bytes.buffer]);
  }

  private finish(reply: ImageJobReply): void {
    const job = this.running;
    if (!job || job.id !== reply.id) return;
    clearTimeout(job.timer);
    this.running = null;
    if (reply.ok) job.resolve(reply.result);
    else job.reject(new ImageJobFailed(reply.error));
    this.afterJob();
  }

  /** The worker failed or was stopped: the running job fails, the next one gets a fresh worker. */
  private fail(worker: Worker, err: Error): void {
    if (this.worker !== worker) return;
    this.worker = null;
    void worker.terminate();
    const job = this.running;
    if (job) {
      clearTimeout(job.timer);
      this.running = null;
      job.reject(err instanceof ImageJobFailed ? err : new ImageJobFailed(err.message));
    }
    this.afterJob();
  }

  private afterJob(): void {
    if (this.queue.length > 0) return this.pump();
    if (!this.worker || this.idleTimer) return;
    this.idleTimer = setTimeout(() => void this.stop(), IDLE_MS);
    this.idleTimer.unref();
  }

  /** Stops the worker; jobs still running or waiting fail. */
  async stop(): Promise<void> {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    for (const waiting of this.queue.splice(0)) waiting.reject(new ImageJobFailed("service stopping"));
    const worker = this.worker;
    if (!worker) return;
    if (this.running) return this.fail(worker, new ImageJobFailed("service stopping"));
    this.worker = null;
    await worker.terminate();
  }
}

/** The service's one picture worker. */
export const imageWorkers = new ImageWorkerPool();

export async function stopImageWorkers(): Promise<void> {
  await imageWorkers.stop();
}

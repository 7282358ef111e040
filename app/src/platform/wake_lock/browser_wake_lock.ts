/*
 * Keeps the screen on by holding a wake lock sentinel while `wanted` is set. `keepAwake` and the
 * visibility listener both go through `acquire`, which settles for a held lock or a pending
 * request before it asks the browser again. `release` clears `wanted` before anything else, so a
 * request still in flight gives its lock back when it arrives.
 */
import type { WakeLock } from "./wake_lock";

interface Sentinel {
  released: boolean;
  release(): Promise<void>;
  addEventListener(type: "release", listener: () => void): void;
}
interface WakeLockApi {
  request(type: "screen"): Promise<Sentinel>;
}

/** The Screen Wake Lock API, asked again whenever the page comes back into view. */
export class BrowserWakeLock implements WakeLock {
  private sentinel: Sentinel | null = null;
  private wanted = false;
  private asking: Promise<boolean> | null = null;
  /**
   * An arrow field keeps `this` bound and is one and the same function for adding and removing the
   * listener.
   */
  private readonly onVisibility = () => {
    if (this.wanted && document.visibilityState === "visible") void this.acquire();
  };

  private api(): WakeLockApi | null {
    return (navigator as unknown as { wakeLock?: WakeLockApi }).wakeLock ?? null;
  }

  async keepAwake(): Promise<boolean> {
    if (!this.wanted) {
      this.wanted = true;
      document.addEventListener("visibilitychange", this.onVisibility);
    }
    return this.acquire();
  }

  async release(): Promise<void> {
    this.wanted = false;
    document.removeEventListener("visibilitychange", this.onVisibility);
    const s = this.sentinel;
    this.sentinel = null;
    try {
      await s?.release();
    } catch {}
  }

  held(): boolean {
    return this.sentinel !== null && !this.sentinel.released;
  }

  private acquire(): Promise<boolean> {
    if (this.held()) return Promise.resolve(true);
    // One request at a time: a visibility change during a request does not ask twice.
    this.asking ??= this.request().finally(() => {
      this.asking = null;
    });
    return this.asking;
  }

  private async request(): Promise<boolean> {
    const api = this.api();
    if (!api || document.visibilityState !== "visible") return false;
    try {
      const s = await api.request("screen");
      // `release` ran during the await and found no sentinel to let go, so the late lock is
      // dropped here.
      if (!this.wanted) {
        await s.release().catch(() => {});
        return false;
      }
      this.sentinel = s;
      s.addEventListener("release", () => {
        // A late event from an old sentinel must not clear a newer one.
        if (this.sentinel === s) this.sentinel = null;
      });
      return true;
    } catch {
      return false;
    }
  }
}

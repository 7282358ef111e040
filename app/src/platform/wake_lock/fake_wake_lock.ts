import type { WakeLock } from "./wake_lock";

/** Records what was asked; `refuse` scripts a device that will not keep the screen on. */
export class FakeWakeLock implements WakeLock {
  calls: string[] = [];
  refuse = false;
  private holding = false;
  async keepAwake() {
    this.calls.push("keepAwake");
    this.holding = !this.refuse;
    return this.holding;
  }
  async release() {
    this.calls.push("release");
    this.holding = false;
  }
  held() {
    return this.holding;
  }
  /** The device let go of the lock (the page was hidden). */
  lose() {
    this.holding = false;
  }
}

/*
 * Vibrates for touch feedback and plays an alert through one audio context, created on first use
 * and then reused. Browsers may keep that context suspended until the user interacts, so
 * `unlockSound` resumes it from a tap, `soundReady` reports its state, and `playAlert` answers
 * false when it still is not running.
 */
import type { Haptics } from "./haptics";

/** Vibration API plus a short two-tone chime through Web Audio (no asset to load). */
export class BrowserHaptics implements Haptics {
  private ctx: AudioContext | null = null;

  private context(): AudioContext | null {
    if (this.ctx) return this.ctx;
    const Ctor =
      window.AudioContext ??
      (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
    if (!Ctor) return null;
    this.ctx = new Ctor();
    return this.ctx;
  }

  vibrate(pattern: number | number[]) {
    try {
      navigator.vibrate?.(pattern);
    } catch {}
  }
  selectionClick() {
    this.vibrate(10);
  }
  mediumImpact() {
    this.vibrate(25);
  }
  heavyImpact() {
    this.vibrate(40);
  }
  soundReady() {
    const ctx = this.context();
    return ctx !== null && ctx.state === "running";
  }
  async unlockSound() {
    const ctx = this.context();
    if (!ctx) return false;
    try {
      await ctx.resume();
    } catch {}
    return (ctx.state as string) === "running";
  }
  async playAlert() {
    const ctx = this.context();
    if (!ctx) return false;
    if (ctx.state !== "running") {
      try {
        // `resume` can stay pending without a user gesture, so the wait ends after 300 ms and the
        // state is checked again.
        await Promise.race([ctx.resume(), new Promise((r) => setTimeout(r, 300))]);
      } catch {}
      if ((ctx.state as string) !== "running") return false;
    }
    const t0 = ctx.currentTime;
    for (const [i, freq] of [880, 1320].entries()) {
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.type = "sine";
      osc.frequency.value = freq;
      // The second tone starts 0.18 s in, while the first is still fading until 0.3 s.
      const start = t0 + i * 0.18;
      // An exponential ramp cannot start from or reach zero, hence the tiny gain at both ends.
      gain.gain.setValueAtTime(0.0001, start);
      gain.gain.exponentialRampToValueAtTime(0.4, start + 0.02);
      gain.gain.exponentialRampToValueAtTime(0.0001, start + 0.3);
      osc.connect(gain).connect(ctx.destination);
      osc.start(start);
      osc.stop(start + 0.32);
    }
    return true;
  }
}

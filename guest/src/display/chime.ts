/** The short sound of a number that became ready. */
export interface Chime {
  /** Whether the browser lets the page play sound now (most need one tap on the page first). */
  ready(): boolean;
  /** The tap's own step: asks the browser to allow sound; answers whether it does now. */
  unlock(): Promise<boolean>;
  play(): void;
  /** Called when the browser allows or stops allowing sound by itself. */
  onChange(listener: () => void): void;
}

/** Two rising notes made on the spot (no sound file to load), quiet enough for a waiting area. */
export function webAudioChime(): Chime {
  const Ctor: typeof AudioContext | undefined =
    window.AudioContext ??
    (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  let ctx: AudioContext | null = null;
  try {
    ctx = Ctor ? new Ctor() : null;
  } catch {
    ctx = null;
  }
  const note = (c: AudioContext, freq: number, at: number) => {
    const osc = c.createOscillator();
    const gain = c.createGain();
    osc.type = "sine";
    osc.frequency.value = freq;
    gain.gain.setValueAtTime(0.0001, at);
    gain.gain.exponentialRampToValueAtTime(0.4, at + 0.02);
    gain.gain.exponentialRampToValueAtTime(0.0001, at + 0.45);
    osc.connect(gain).connect(c.destination);
    osc.start(at);
    osc.stop(at + 0.5);
  };
  return {
    ready: () => ctx?.state === "running",
    async unlock() {
      if (!ctx) return false;
      try {
        await ctx.resume();
      } catch {}
      return ctx.state === "running";
    },
    play() {
      if (!ctx || ctx.state !== "running") return;
      const now = ctx.currentTime;
      note(ctx, 880, now);
      note(ctx, 1318.5, now + 0.22);
    },
    onChange(listener) {
      if (ctx) ctx.onstatechange = listener;
    },
  };
}

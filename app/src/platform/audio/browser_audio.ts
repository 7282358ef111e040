/*
 * Plays one sound at a time through an audio element: a new play stops the one before, and ending,
 * failing or stopping all resolve the promise.
 */
import type { AudioPlayer } from "./audio";

export class BrowserAudioPlayer implements AudioPlayer {
  private current: { el: HTMLAudioElement; done: () => void; url?: string } | null = null;

  play(source: { url: string } | { bytes: Uint8Array; mime: string }) {
    this.stop();
    return new Promise<void>((resolve) => {
      let objectUrl: string | undefined;
      const url =
        "url" in source
          ? source.url
          : (objectUrl = URL.createObjectURL(new Blob([source.bytes as BlobPart], { type: source.mime })));
      const el = new Audio(url);
      const done = () => {
        if (objectUrl) URL.revokeObjectURL(objectUrl);
        // Pausing makes a pending play() reject, so this can run again for an old element; the
        // check keeps the newer playback.
        if (this.current?.el === el) this.current = null;
        resolve();
      };
      this.current = { el, done, url: objectUrl };
      el.onended = done;
      el.onerror = done;
      el.play().catch(done);
    });
  }
  stop() {
    const c = this.current;
    if (!c) return;
    c.el.pause();
    c.done();
  }
}

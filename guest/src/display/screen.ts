import { esc } from "../shared/html";
import { newlyReady, numbersHtml, type DisplayBoard } from "../shared/display_view";
import { tr, type Lang } from "../shared/texts";
import type { Chime } from "./chime";

/** How long a number that just became ready stands out. */
export const HIGHLIGHT_MS = 20_000;

export interface ScreenDeps {
  chime: Chime;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const byId = (root: ParentNode, id: string) => root.querySelector<HTMLElement>(`#${id}`);

/**
 * What the TV shows of the board the service drew: each new board redraws both columns; a number
 * that became ready chimes once and stands out for a while. Numbers already ready when the page
 * opened are not announced.
 */
export class DisplayScreen {
  private fresh = new Map<number, unknown>();

  constructor(
    private readonly root: HTMLElement,
    private board: DisplayBoard,
    private readonly lang: Lang,
    private readonly deps: ScreenDeps,
  ) {
    this.wireSound();
  }

  show(next: DisplayBoard): void {
    const arrived = newlyReady(this.board, next);
    this.board = next;
    for (const n of arrived) {
      this.deps.clearTimeout(this.fresh.get(n));
      this.fresh.set(
        n,
        this.deps.setTimeout(() => {
          this.fresh.delete(n);
          this.draw();
        }, HIGHLIGHT_MS),
      );
    }
    for (const [n, timer] of this.fresh) {
      if (next.ready.includes(n)) continue;
      this.deps.clearTimeout(timer);
      this.fresh.delete(n);
    }
    this.draw();
    if (arrived.length > 0) this.deps.chime.play();
  }

  setLive(live: boolean): void {
    const conn = byId(this.root, "tv-conn");
    if (conn) conn.hidden = live;
  }

  /** The restaurant was removed while the page stood open. */
  gone(): void {
    for (const timer of this.fresh.values()) this.deps.clearTimeout(timer);
    this.fresh.clear();
    this.root.innerHTML = `<p class="tv-gone">${esc(tr(this.lang, "Restoran tidak ditemukan"))}</p>`;
  }

  private draw(): void {
    const prep = byId(this.root, "tv-prep");
    const ready = byId(this.root, "tv-ready");
    if (prep) prep.innerHTML = numbersHtml(this.board.preparing);
    if (ready) ready.innerHTML = numbersHtml(this.board.ready, new Set(this.fresh.keys()));
  }

  /** Browsers keep a page silent until it is tapped once: the button asks for that tap. */
  private wireSound(): void {
    const button = byId(this.root, "tv-sound") as HTMLButtonElement | null;
    if (!button) return;
    const { chime } = this.deps;
    const sync = () => {
      button.hidden = chime.ready();
    };
    chime.onChange(sync);
    sync();
    button.addEventListener("click", async () => {
      if (await chime.unlock()) chime.play();
      sync();
    });
  }
}

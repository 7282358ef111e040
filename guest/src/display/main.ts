/*
 * Starts the TV board from the data embedded in the page, and does nothing if that data or the
 * root element is missing. The feed brings in boards by socket or poll and hands them to the
 * screen, which draws them; both use the same window timers.
 */
import "./display.css";
import { embedded } from "../shared/dom";
import { readBoard, type DisplayData } from "../shared/display_view";
import { LANGS, type Lang } from "../shared/texts";
import { BoardFeed } from "./board_feed";
import { webAudioChime } from "./chime";
import { DisplayScreen } from "./screen";

const data = embedded<DisplayData>("display-data");
const root = document.getElementById("display");
if (data && root) start(data, root);

function start(data: DisplayData, root: HTMLElement) {
  const htmlLang = document.documentElement.lang;
  const lang: Lang = (LANGS as readonly string[]).includes(htmlLang) ? (htmlLang as Lang) : "id";
  const timers = {
    setTimeout: (fn: () => void, ms: number) => window.setTimeout(fn, ms),
    clearTimeout: (h: unknown) => window.clearTimeout(h as number),
  };
  const screen = new DisplayScreen(root, data.board, lang, { chime: webAudioChime(), ...timers });
  const rid = data.restaurant.id;
  const scheme = window.location.protocol === "https:" ? "wss:" : "ws:";
  const feed = new BoardFeed(
    {
      // Called for each attempt, so a reconnection gets a new socket.
      connect: () => new WebSocket(`${scheme}//${window.location.host}/ws/display/${rid}`),
      poll: async () => {
        try {
          const res = await fetch(`/api/v1/display/${rid}`, {
            headers: { accept: "application/json" },
            cache: "no-store",
          });
          // Only a 404 ends the feed for good; another error status or a failed request gives
          // null, and polling goes on.
          if (res.status === 404) return "gone";
          return res.ok ? readBoard(await res.json()) : null;
        } catch {
          return null;
        }
      },
      ...timers,
    },
    (board) => screen.show(board),
    (live) => screen.setLive(live),
    () => screen.gone(),
  );
  feed.start();
  window.addEventListener("pagehide", () => feed.stop());
}

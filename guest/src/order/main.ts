/*
 * Runs the guest's order page: it takes the order embedded in the HTML, or fetches it by the token
 * in the address, draws it and keeps it current through OrderLive. The variables order, lang and
 * live inside start() hold the state, and draw() rebuilds the page from them. Feed messages, polls
 * and language clicks update that state first, then redraw where needed.
 */
import "../guest.css";
import { embedded, startLang, wireLangSwitch } from "../shared/dom";
import { orderInner } from "../shared/order_view";
import { pickLang, tr, type Lang } from "../shared/texts";
import type { GuestOrder } from "../shared/types";
import { OrderLive } from "./live";

const root = document.getElementById("order");
/**
 * The last path segment: "/x/abc" gives "abc", while "/x/abc/" gives "" and nothing starts.
 */
const token = decodeURIComponent(window.location.pathname.split("/").pop() ?? "");
if (root && token) void start(root, token);

async function fetchOrder(token: string): Promise<GuestOrder | null> {
  try {
    const res = await fetch(`/api/v1/guest/orders/${encodeURIComponent(token)}`, {
      headers: { accept: "application/json" },
      cache: "no-store",
    });
    return res.ok ? ((await res.json()) as GuestOrder) : null;
  } catch {
    return null;
  }
}

async function start(root: HTMLElement, token: string) {
  let lang: Lang = startLang(pickLang);
  let order = embedded<GuestOrder>("order-data") ?? (await fetchOrder(token));
  // Null until the feed first reports up or down.
  let live: boolean | null = null;
  if (!order) {
    root.textContent = tr(lang, "Pesanan tidak ditemukan");
    return;
  }
  const draw = () => {
    document.documentElement.lang = lang;
    root.innerHTML = orderInner(order!, lang, live);
    const qr = document.getElementById("qris-code");
    if (qr && order!.qris_text) {
      // Held in a constant because order may be replaced before the import resolves.
      const text = order!.qris_text;
      void import("./qr").then((m) => m.drawQr(qr, text));
    }
  };
  // The click listener sits on root itself, so it survives draw() replacing the contents.
  wireLangSwitch(root, (l) => {
    lang = l;
    draw();
  });
  draw();
  const scheme = window.location.protocol === "https:" ? "wss:" : "ws:";
  const feed = new OrderLive(
    {
      connect: () =>
        new WebSocket(`${scheme}//${window.location.host}/ws/order/${encodeURIComponent(token)}`),
      poll: async () => {
        const fresh = await fetchOrder(token);
        if (fresh) {
          // The whole order is fresh (points earned included): drawn here, as the change below
          // then finds nothing new.
          const moved = fresh.status !== order!.status || fresh.payment_status !== order!.payment_status;
          order = fresh;
          if (moved) draw();
        }
        return fresh && { status: fresh.status, payment_status: fresh.payment_status };
      },
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (h) => window.clearTimeout(h as number),
    },
    (change) => {
      if (change.status === order!.status && change.payment_status === order!.payment_status) return;
      // Worked out before the merge below, after which the old payment status is gone.
      const justPaid = change.payment_status === "PAID" && order!.payment_status !== "PAID";
      order = { ...order!, ...change };
      draw();
      // The payment earned the member points: read them, the feed carries only the status.
      if (justPaid && order.loyalty?.customer_name) {
        void fetchOrder(token).then((fresh) => {
          if (!fresh) return;
          order = fresh;
          draw();
        });
      }
    },
    (isLive) => {
      // A repeated report of the same state causes no redraw.
      if (live === isLive) return;
      live = isLive;
      draw();
    },
  );
  feed.start();
  window.addEventListener("pagehide", () => feed.stop());
}

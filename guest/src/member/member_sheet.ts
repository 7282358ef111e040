/*
 * Runs two sheets over the guest menu: one signs a member in by phone number and PIN and shows
 * points, tier, rewards and vouchers, the other lists coupons. Each keeps its state in variables
 * of its open function; requests change that state and then call `sheet.render()`, which draws
 * everything again from it. Both share the session in `host.sessions`, and a 401 on the member
 * request clears it and tells the host. A pick closes the sheet before the host receives the code
 * or reward id, while any other closing ends in `host.done`.
 */
import "./member.css";
import { h, put } from "../shared/dom";
import { fmtMoney } from "../shared/money";
import { ownPicture } from "../shared/page_frame";
import { addTexts, tr, trRefusal, type Lang } from "../shared/texts";
import type { Coupon, MemberPage } from "../shared/types";
import { postJson, type Reply } from "../menu/place";
import { openSheet, type Sheet } from "../menu/sheet";
import { MEMBER_HEADER, type Identity, type SessionStore } from "../menu/session";
import { MEMBER_TEXTS } from "./member_texts";
import {
  couponTerms,
  couponValue,
  detailOf,
  pinProblem,
  rewardText,
  rulesLine,
  tierProgress,
  tierText,
} from "./member_view";

// Runs when the module is loaded, so the texts are registered before either open function can ask
// `tr` for them.
addTexts(MEMBER_TEXTS);

/** What the menu page lends the member sheet and the coupon list. */
export interface MemberHost {
  rid: number;
  currency: string;
  lang(): Lang;
  /**
   * `get()` gives null while nobody is signed in, and `set(null)` drops the session. The sheets
   * ask it again for each load instead of keeping a token of their own.
   */
  sessions: SessionStore;
  identity(): Identity;
  /**
   * Called only after a successful sign-in, with the name and phone as typed; the PIN is not part
   * of it.
   */
  remember(id: Identity): void;
  /**
   * Called for each member page that arrives, also when an existing session is merely loaded
   * again, so it has to bear repeated calls.
   */
  signedIn(page: MemberPage): void;
  /**
   * Called after the session has been set to null, both for the sign-out button and for a 401 on
   * the member request.
   */
  signedOut(): void;
  /** Whether there is a cart to use a voucher or reward on. */
  canUse(): boolean;
  useVoucher(code: string): void;
  useReward(id: number): void;
  /** The sheet closed without a pick; `changed` when the guest signed in or out meanwhile. */
  done(changed: boolean): void;
}

/**
 * The member sheet is in one of these states at a time, and the draw callback picks its content by
 * `kind`. Typed values are kept outside, in `typed`, so replacing the view does not lose them.
 */
type View =
  | {
      kind: "login";
      busy: boolean;
      /**
       * A text key or the service's own message; `trRefusal` turns it into the guest's language
       * only when it is drawn.
       */
      error: string | null;
      /**
       * True only after a 429 reply. It adds the "wait-long" class to the error, and a later local
       * check sets it back to false.
       */
      throttled: boolean;
      /** The service asked for the new PIN twice (the number has none yet). */
      confirm?: boolean;
    }
  | { kind: "loading" }
  | { kind: "page"; page: MemberPage; created: boolean }
  | { kind: "failed"; message: string };

/**
 * Null means that no reply came at all, while a reply with any status is returned for the caller
 * to judge. "no-store" keeps the browser from answering with an older copy of points or vouchers.
 */
async function getJson(url: string, headers: Record<string, string> = {}): Promise<Reply | null> {
  try {
    const res = await fetch(url, { headers: { accept: "application/json", ...headers }, cache: "no-store" });
    let json: unknown = null;
    // A body that is not JSON must not hide the status: a 502 with an HTML page becomes `{ status:
    // 502, json: null }`, which `detailOf` later words as "HTTP 502".
    try {
      json = await res.json();
    } catch {}
    return { status: res.status, json };
  } catch {
    return null;
  }
}

/** Closes the sheet for a pick, so that its closing does not also count as "done". */
function finisher(sheet: () => Sheet) {
  let picked = false;
  return {
    pick(fn: () => void) {
      // Set before `close()`, because the sheet's closing callback reads `picked`; set afterwards,
      // the host could get `done` as well as the pick.
      picked = true;
      sheet().close();
      fn();
    },
    // A getter, so the closing callback sees the current value; a plain property would keep the
    // false it was created with.
    get picked() {
      return picked;
    },
  };
}

/** The bar's share, set through the style object: the pages' policy refuses style attributes. */
function progressFill(percent: number): HTMLElement {
  const fill = h("div", { class: "mc-fill" });
  fill.style.width = percent + "%";
  return fill;
}

const top = (T: (k: string) => string, title: string, sheet: Sheet) =>
  h(
    "div",
    { class: "sh-top" },
    h("h2", {}, T(title)),
    h("button", { type: "button", class: "x", "aria-label": T("Tutup"), onclick: () => sheet.close() }, "✕"),
  );

/** One coupon: what it gives, its conditions, and "Pakai" while it can be used. */
function couponCard(
  host: MemberHost,
  c: Coupon,
  signedIn: boolean,
  use: ((code: string) => void) | null,
): HTMLElement {
  const T = (k: string, v?: Record<string, string | number>) => tr(host.lang(), k, v);
  const money = (n: number) => fmtMoney(n, host.currency);
  const banner = ownPicture(c.banner_url);
  // The verdict on this guest goes first: `usable` exactly false gives `reason`. When `usable` is
  // true or absent, `available_now` decides and `note` explains. The resulting text greys the
  // card, shows the error line and disables the button.
  const refused = c.usable === false ? c.reason : !c.available_now ? c.note : null;
  const terms = couponTerms(T, money, c);
  if (c.needs_member && !signedIn) terms.push(T("Perlu PIN member"));
  // A null `use` leaves the button out altogether, whereas a refused coupon keeps its button but
  // disabled.
  return h(
    "li",
    { class: "coupon" + (refused ? " off" : ""), "data-code": c.code },
    banner
      ? h("img", { class: "cp-pic", src: banner, alt: "", width: 320, height: 168, loading: "lazy" })
      : null,
    h(
      "div",
      { class: "cp-bd" },
      h("b", { class: "cp-name" }, c.name),
      h("span", { class: "cp-val" }, couponValue(T, money, c)),
      c.description ? h("small", {}, c.description) : null,
      terms.length ? h("small", { class: "cp-terms" }, terms.join(" · ")) : null,
      h("small", { class: "cp-code" }, c.code),
      refused ? h("p", { class: "err" }, trRefusal(host.lang(), refused)) : null,
    ),
    use
      ? h(
          "button",
          { type: "button", class: "small", disabled: Boolean(refused), onclick: () => use(c.code) },
          T("Pakai"),
        )
      : null,
  );
}

/**
 * The member sheet: the PIN sign-in (which also sets the PIN at the first exchange), then the
 * member's points, tier, benefits, rewards within reach and the vouchers they may use.
 */
export function openMember(host: MemberHost, focus: "page" | "rewards" = "page"): void {
  const T = (k: string, v?: Record<string, string | number>) => tr(host.lang(), k, v);
  const money = (n: number) => fmtMoney(n, host.currency);
  // Handed to `host.done` at closing. Signing in, signing out and a session refused with 401 all
  // set it.
  let changed = false;
  let view: View = host.sessions.get()
    ? { kind: "loading" }
    : { kind: "login", busy: false, error: null, throttled: false };
  // A copy, so typing does not touch the host's identity before `remember`. Each redraw builds new
  // inputs, and these values are what fills them again.
  const typed = { ...host.identity(), pin: "", again: "" };
  // The arrow delays reading `sheet`, a const assigned further down; passing `sheet` itself here
  // would throw.
  const end = finisher(() => sheet);

  const loadPage = async (created: boolean) => {
    // Read anew on each load, so a retry after the session has gone leads to the sign-in form
    // instead of a request without a token.
    const s = host.sessions.get();
    if (!s) {
      view = { kind: "login", busy: false, error: null, throttled: false };
      return sheet.render();
    }
    view = { kind: "loading" };
    sheet.render();
    const reply = await getJson(`/api/v1/qr/${host.rid}/member`, { [MEMBER_HEADER]: s.token });
    if (reply?.status === 200) {
      // The host hears of the page before the redraw, so anything it changes already counts when
      // `drawPage` asks `host.canUse()`.
      host.signedIn(reply.json as MemberPage);
      view = { kind: "page", page: reply.json as MemberPage, created };
    } else if (reply?.status === 401) {
      // Only a 401 ends the session. Other failures keep it and show the retry button, so a
      // passing outage does not cost the guest another sign-in.
      host.sessions.set(null);
      host.signedOut();
      changed = true;
      view = { kind: "login", busy: false, error: detailOf(reply.json, 401), throttled: false };
    } else {
      view = {
        kind: "failed",
        message: reply ? detailOf(reply.json, reply.status) : T("Tidak ada koneksi — coba lagi."),
      };
    }
    sheet.render();
  };

  const signIn = async () => {
    // Ignores a second submit while the first is under way, and lets TypeScript treat `view` as
    // the login state below.
    if (view.kind !== "login" || view.busy) return;
    const phone = typed.phone.trim();
    const confirm = view.confirm === true;
    // The first problem wins: phone, then the PIN's form, then the repeat. "12345" gives "PIN
    // harus 6 angka" whatever the repeat says; "123456" repeated as "123457" gives "PIN tidak
    // sama", but only once the repeat was asked for.
    const problem = !phone
      ? "Isi nomor HP"
      : (pinProblem(typed.pin) ?? (confirm && typed.again !== typed.pin ? "PIN tidak sama" : null));
    if (problem) {
      // The spread carries `confirm` over, so the repeat field stays on screen beside the error.
      view = { ...view, error: problem, throttled: false };
      return sheet.render();
    }
    // Drawn before the request starts, so the button is disabled while the guest waits.
    view = { ...view, busy: true, error: null };
    sheet.render();
    const name = typed.name.trim();
    const body: Record<string, string> = { phone, pin: typed.pin };
    if (name) body.name = name;
    if (confirm) body.pin_confirm = typed.again;
    let reply: Reply | null = null;
    try {
      reply = await postJson(`/api/v1/qr/${host.rid}/member/session`, body);
    } catch {}
    // True only for a 422 whose `detail` is a list with an entry located at "pin_confirm", such as
    // `loc: ["body", "pin_confirm"]`. A plain text detail or another field's entry is treated as
    // an ordinary failure.
    const askedAgain =
      reply?.status === 422 &&
      Array.isArray(reply.json?.detail) &&
      reply.json.detail.some(
        (d: { loc?: unknown }) => Array.isArray(d?.loc) && d.loc.includes("pin_confirm"),
      );
    // Asked to repeat a new PIN, the first entry stays; any other answer clears both.
    if (!askedAgain) typed.pin = "";
    typed.again = "";
    // The status alone is not enough: without a string token there is no session to store, so such
    // a reply goes on to the error view below.
    if (
      reply &&
      (reply.status === 200 || reply.status === 201) &&
      typeof reply.json?.member_token === "string"
    ) {
      // Stored before anything else, because `loadPage` takes the token from `host.sessions`.
      host.sessions.set({ token: reply.json.member_token, expires_at: String(reply.json.expires_at) });
      host.remember({ name: typed.name, phone: typed.phone });
      changed = true;
      // When the reply already carries the member page it is shown at once; otherwise `loadPage`
      // fetches it. Both ways pass on `pin_created`, which brings up the notice about the new PIN.
      const page = reply.json.member as MemberPage | undefined;
      if (page) {
        host.signedIn(page);
        view = { kind: "page", page, created: reply.json.pin_created === true };
        sheet.render();
      } else await loadPage(reply.json.pin_created === true);
      return;
    }
    // `confirm` stays true once the repeat was asked for, so a later failure does not take the
    // field away. With no reply at all, the error is the text for a missing connection.
    view = {
      kind: "login",
      busy: false,
      error: reply ? detailOf(reply.json, reply.status) : "Tidak ada koneksi — coba lagi.",
      throttled: reply?.status === 429,
      confirm: confirm || askedAgain,
    };
    sheet.render();
  };

  // Sends no request itself. The form comes back with phone and name still filled in from `typed`,
  // while the PIN was already emptied by the successful sign-in.
  const signOut = () => {
    host.sessions.set(null);
    host.signedOut();
    changed = true;
    view = { kind: "login", busy: false, error: null, throttled: false };
    sheet.render();
  };

  const drawLogin = (body: HTMLElement, v: Extract<View, { kind: "login" }>) => {
    // Typing only updates `typed` and does not redraw; a redraw at each key would replace the
    // input and lose the focus.
    const input = (id: string, value: string, props: Record<string, unknown>, set: (x: string) => void) =>
      h("input", { id, value, ...props, oninput: (e: Event) => set((e.target as HTMLInputElement).value) });
    const form = h(
      "form",
      {
        class: "login",
        novalidate: true,
        // The Enter key and the button both arrive here. Without `preventDefault` the browser
        // would submit the form itself and leave the page.
        onsubmit: (e: Event) => {
          e.preventDefault();
          void signIn();
        },
      },
      h(
        "p",
        { class: "hint" },
        T("Pertama kali? Buat PIN 6 angka sekarang. PIN dipakai setiap kali Anda melihat atau menukar poin."),
      ),
      h(
        "label",
        { class: "fld" },
        h("span", {}, T("No. HP")),
        input(
          "login-phone",
          typed.phone,
          {
            type: "tel",
            inputmode: "tel",
            autocomplete: "tel",
            maxlength: 30,
            placeholder: T("Contoh: 0812 3456 7890"),
          },
          (x) => (typed.phone = x),
        ),
      ),
      h(
        "label",
        { class: "fld" },
        h("span", {}, T("Nama (opsional)")),
        input("login-name", typed.name, { autocomplete: "name", maxlength: 100 }, (x) => (typed.name = x)),
      ),
      h(
        "label",
        { class: "fld" },
        h("span", {}, T("PIN Transaksi (6 angka)")),
        input(
          "login-pin",
          typed.pin,
          {
            type: "password",
            inputmode: "numeric",
            pattern: "[0-9]*",
            maxlength: 6,
            autocomplete: "off",
            enterkeyhint: "go",
          },
          (x) => (typed.pin = x),
        ),
      ),
      v.confirm
        ? h(
            "label",
            { class: "fld" },
            h("span", {}, T("Ulangi PIN")),
            input(
              "login-pin-again",
              typed.again,
              {
                type: "password",
                inputmode: "numeric",
                pattern: "[0-9]*",
                maxlength: 6,
                autocomplete: "off",
                enterkeyhint: "go",
              },
              (x) => (typed.again = x),
            ),
          )
        : null,
      v.error
        ? h(
            "p",
            { class: "err" + (v.throttled ? " wait-long" : ""), role: "alert", id: "login-error" },
            trRefusal(host.lang(), v.error),
          )
        : null,
      h(
        "button",
        { type: "submit", class: "primary", id: "login-go", disabled: v.busy },
        v.busy ? T("Memeriksa PIN…") : T("Masuk"),
      ),
    );
    put(body, form);
  };

  const drawPage = (body: HTMLElement, v: Extract<View, { kind: "page" }>) => {
    const p = v.page;
    const c = p.customer;
    // Asked once per draw so that all parts agree. When false, the buttons for rewards, vouchers
    // and going on to the order are left out, and the page is for reading only.
    const canUse = host.canUse();
    const tier = p.tier;
    const next = p.next_tier;
    // With 120 points and a `point_value` of 10, the card shows 120 and "≈" the money text of
    // 1200; a value of 0 drops that line. Having spent 750000 towards a threshold of 1000000 fills
    // the bar to 75.
    put(
      body,
      v.created
        ? h(
            "p",
            { class: "ok", role: "status" },
            T("PIN baru Anda tersimpan. Ingat PIN ini untuk menukar poin berikutnya."),
          )
        : null,
      h(
        "section",
        { class: "mcard", id: "member-card" },
        h(
          "div",
          { class: "mc-top" },
          h("div", {}, h("b", { class: "mc-name" }, c.name), c.phone ? h("small", {}, c.phone) : null),
          tier ? h("span", { class: "tier", id: "member-tier", "data-tier": tier.key }, tier.name) : null,
        ),
        h("p", { class: "mc-pts" }, h("b", { id: "member-points" }, String(c.points)), " ", T("Poin")),
        p.rules.point_value > 0 ? h("small", {}, "≈ " + money(c.points * p.rules.point_value)) : null,
        h(
          "small",
          {},
          T("Total belanja {amount} · {n}x kunjungan", { amount: money(c.total_spent), n: c.total_visits }),
        ),
        next
          ? h(
              "div",
              { class: "mc-next" },
              h(
                "small",
                {},
                T("Belanja {amount} lagi untuk naik ke {tier}", {
                  amount: money(next.remaining),
                  tier: next.name,
                }),
              ),
              h(
                "div",
                {
                  class: "mc-track",
                  role: "progressbar",
                  "aria-valuemin": 0,
                  "aria-valuemax": 100,
                  "aria-valuenow": tierProgress(p),
                },
                progressFill(tierProgress(p)),
              ),
            )
          : null,
      ),
      tier && (tier.desc || tier.benefits.length)
        ? h(
            "section",
            { class: "loy", id: "member-benefits" },
            h("h3", {}, T("Keuntungan tier Anda")),
            tier.desc ? h("p", { class: "hint" }, tierText(T, tier.desc, p.currency || host.currency)) : null,
            tier.benefits.length
              ? h(
                  "ul",
                  { class: "ticks" },
                  ...tier.benefits.map((b) => h("li", {}, tierText(T, b, p.currency || host.currency))),
                )
              : null,
          )
        : null,
      h(
        "section",
        { class: "loy" },
        h("h3", {}, T("Aturan poin")),
        h("p", { class: "hint" }, rulesLine(T, money, p.rules)),
      ),
      h(
        "section",
        { class: "loy", id: "member-rewards" },
        h("h3", {}, T("Reward")),
        p.rewards.length
          ? h(
              "ul",
              { class: "coupons" },
              ...p.rewards.map((r) =>
                h(
                  "li",
                  { class: "coupon" + (r.claimable ? "" : " off"), "data-reward": r.id },
                  h(
                    "div",
                    { class: "cp-bd" },
                    h("b", { class: "cp-name" }, r.name),
                    h("span", { class: "cp-val" }, rewardText(T, money, r)),
                    h("small", {}, T("{n} poin", { n: r.threshold })),
                    r.claimable
                      ? null
                      : h("small", { class: "cp-terms" }, T("Kurang {n} poin", { n: r.points_short })),
                  ),
                  canUse && r.claimable
                    ? h(
                        "button",
                        {
                          type: "button",
                          class: "small",
                          // Goes through `end.pick`, so the sheet is closed before the host
                          // handles the reward and `done` is not called.
                          onclick: () => end.pick(() => host.useReward(r.id)),
                        },
                        T("Tukar"),
                      )
                    : null,
                ),
              ),
            )
          : h("p", { class: "hint" }, T("Belum ada reward")),
      ),
      h(
        "section",
        { class: "loy", id: "member-vouchers" },
        h("h3", {}, T("Voucher untuk Anda")),
        p.vouchers.length
          ? h(
              "ul",
              { class: "coupons" },
              ...p.vouchers.map((c) =>
                couponCard(host, c, true, canUse ? (code) => end.pick(() => host.useVoucher(code)) : null),
              ),
            )
          : h("p", { class: "hint" }, T("Belum ada voucher")),
      ),
      canUse
        ? h(
            "button",
            { type: "button", class: "primary", id: "member-back", onclick: () => sheet.close() },
            T("Lanjut ke pesanan"),
          )
        : null,
      h("button", { type: "button", class: "ghost", id: "member-sign-out", onclick: signOut }, T("Keluar")),
    );
  };

  // Lives outside the draw callback so that the jump to the rewards happens once per opening;
  // later redraws leave the guest's scroll position alone.
  let scrolled = false;
  const sheet = openSheet(
    (body, s) => {
      // The card title belongs to the page view alone; loading and failed views carry the sign-in
      // title too.
      put(body, top(T, view.kind === "page" ? "Kartu Member" : "Masuk Member", s));
      if (view.kind === "login") drawLogin(body, view);
      else if (view.kind === "loading") put(body, h("p", { class: "wait", role: "status" }, T("Memuat…")));
      else if (view.kind === "failed")
        put(
          body,
          h("p", { class: "err", role: "alert" }, trRefusal(host.lang(), view.message)),
          h(
            "button",
            { type: "button", class: "ghost", onclick: () => void loadPage(false) },
            T("Coba lagi"),
          ),
        );
      else {
        drawPage(body, view);
        if (focus === "rewards" && !scrolled) {
          scrolled = true;
          // Waits for the next frame, when the new content can be laid out and has a position to
          // scroll to. The optional calls skip the jump if the section is gone by then.
          requestAnimationFrame(() =>
            body.querySelector("#member-rewards")?.scrollIntoView?.({ block: "start" }),
          );
        }
      }
    },
    () => {
      if (!end.picked) host.done(changed);
    },
  );
  // Must come after `sheet` is assigned, since `loadPage` calls `sheet.render()` before its first
  // await.
  if (view.kind === "loading") void loadPage(false);
}

/** The coupon list: the public vouchers of this branch, or the member's own list once signed in. */
export function openCoupons(host: MemberHost): void {
  const T = (k: string, v?: Record<string, string | number>) => tr(host.lang(), k, v);
  // Null means still loading and an empty list means there are no vouchers; the draw callback
  // tells them apart, after looking at `failed` first.
  let coupons: Coupon[] | null = null;
  let failed: string | null = null;
  const end = finisher(() => sheet);
  // A function rather than a stored value, because `load` may drop the session on a 401 and the
  // cards must then show that a member PIN is needed.
  const signedIn = () => host.sessions.get() !== null;

  const load = async () => {
    // Both are cleared and drawn first, so a retry replaces the old error with the loading text.
    coupons = null;
    failed = null;
    sheet.render();
    const s = host.sessions.get();
    // Without a session this stays null and the code below goes straight to the public list.
    let reply = s ? await getJson(`/api/v1/qr/${host.rid}/member`, { [MEMBER_HEADER]: s.token }) : null;
    if (reply?.status === 200) {
      host.signedIn(reply.json as MemberPage);
      coupons = (reply.json as MemberPage).vouchers;
    } else {
      // A 401 also ends the session, but any failure of the member request falls back to the
      // public list: after a 500 or a lost connection the session is kept and public vouchers are
      // still tried.
      if (reply?.status === 401) {
        host.sessions.set(null);
        host.signedOut();
      }
      reply = await getJson(`/api/v1/qr/${host.rid}/vouchers`);
      // A 200 whose body is not a list counts as a failure, since the draw callback needs an array
      // to count and map.
      if (reply?.status === 200 && Array.isArray(reply.json)) coupons = reply.json as Coupon[];
      else failed = reply ? detailOf(reply.json, reply.status) : T("Tidak ada koneksi — coba lagi.");
    }
    sheet.render();
  };

  const sheet = openSheet(
    (body, s) => {
      put(body, top(T, "Kupon", s));
      if (failed)
        put(
          body,
          h("p", { class: "err", role: "alert" }, trRefusal(host.lang(), failed)),
          h("button", { type: "button", class: "ghost", onclick: () => void load() }, T("Coba lagi")),
        );
      else if (!coupons) put(body, h("p", { class: "wait", role: "status" }, T("Memuat…")));
      else if (!coupons.length) put(body, h("p", { class: "empty" }, T("Belum ada voucher")));
      else
        put(
          body,
          h(
            "ul",
            { class: "coupons", id: "coupon-list" },
            ...coupons.map((c) =>
              couponCard(host, c, signedIn(), (code) => end.pick(() => host.useVoucher(code))),
            ),
          ),
        );
    },
    () => {
      if (!end.picked) host.done(false);
    },
  );
  // Started last for the same reason as in `openMember`: `load` renders the sheet at once, so
  // `sheet` has to exist.
  void load();
}

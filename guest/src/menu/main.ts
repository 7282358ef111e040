/*
 * Runs the guest's menu page, from picking a table and products to pricing the cart and sending
 * the order. Everything lives in closures inside `start`, which share the cart, the checkout
 * wishes, the member and the current `step`. Handlers change that state and then redraw: `refresh`
 * for the page, `sheet.render` for the open sheet. The checkout moves from cart to quoting, quote,
 * placing and placed, and a failure leads back to the cart step with its reasons. After an await
 * the code checks that its sheet is still the open one before drawing into it. A changed cart
 * needs `save` as well as `refresh`, since redrawing does not store it.
 */
import "../guest.css";
import { applyLang, embedded, h, plateOnError, put, startLang, store, wireLangSwitch } from "../shared/dom";
import { fmtMoney } from "../shared/money";
import { pickLang, tr, trRefusal, type Lang } from "../shared/texts";
import type { GuestMenu, GuestProduct } from "../shared/types";
import { promoState, promoText, unavailableReason } from "../shared/menu_view";
import { ownPicture } from "../shared/page_frame";
import {
  addLine,
  cartCount,
  cartKey,
  cartSubtotal,
  choiceProblem,
  emptyCart,
  intakeItems,
  lineName,
  orderedAddons,
  parseCart,
  productOf,
  serializeCart,
  setQuantity,
  unitPrice,
  type Cart,
} from "./cart";
import { placeOnce, postJson, refusals, type Refusal, type Reply } from "./place";
import { openSheet, openSheetNow, type Sheet } from "./sheet";
import {
  askBody,
  emptyCheckout,
  loyaltyRefusals,
  onlyLoyaltyRefused,
  placeBody,
  voucherCode,
  without,
  type Checkout,
  type LoyaltyRefusal,
} from "./checkout";
import { checkoutParts, quoteTotals } from "./checkout_view";
import { identityKey, MEMBER_HEADER, readIdentity, sessionStore } from "./session";
import type { MemberHost } from "../member/member_sheet";
import type { MemberPage, Quote } from "../shared/types";

const menu = embedded<GuestMenu>("menu-data");
const page = document.querySelector<HTMLElement>(".page");
// Without the embedded data or the page element nothing is wired, and the page stays as it was
// delivered.
if (menu && page) start(menu, page);

function start(menu: GuestMenu, page: HTMLElement) {
  let lang: Lang = startLang(pickLang);
  if (lang !== document.documentElement.lang) applyLang(document, lang);
  const rid = menu.restaurant.id;
  const currency = menu.restaurant.currency;
  const money = (n: number) => fmtMoney(n, currency);
  // Reads `lang` at each call, so text drawn after a language switch comes out in the new language
  // without rebuilding these helpers.
  const T = (key: string, vars?: Record<string, string | number>) => tr(lang, key, vars);
  const R = (message: string) => trRefusal(lang, message);

  let table: string | null = menu.table;
  // Carts are stored per restaurant and table, so this key changes whenever `chooseTable` changes
  // the table.
  let key = cartKey(rid, table, menu.kasir);
  let cart: Cart = parseCart(store.get(key), menu);
  // An empty cart removes its entry, unless take-away was chosen: that choice alone is worth
  // keeping over a reload.
  const save = () => store.set(key, cart.lines.length || cart.takeaway ? serializeCart(cart) : null);

  plateOnError(document);
  // Text this script wrote itself must be redrawn after a switch: the table chip, the cart bar
  // with the promotion, and the open sheet if there is one.
  wireLangSwitch(page, (l) => {
    lang = l;
    showWhere();
    refresh();
    openSheetNow()?.render();
  });

  // ---- Where the order goes ----
  const where = document.getElementById("where");
  const chip = document.getElementById("table-chip");
  const labelField = document.getElementById("guest-label") as HTMLInputElement | null;

  const showWhere = () => {
    // When the page came with a table already set, there is nothing to pick and the chooser stays
    // as delivered.
    if (!where || !chip || menu.table) return;
    const chosen = table !== null || cart.takeaway;
    where.classList.toggle("open", !chosen);
    chip.hidden = !chosen;
    chip.replaceChildren();
    if (!chosen) return;
    chip.append(
      h("span", {}, table !== null ? T("Meja {t}", { t: table }) : T("Bawa pulang")),
      h("button", { type: "button", class: "link", onclick: reopenWhere }, T("Ganti")),
    );
  };
  // Shows the chooser without clearing the table, so the earlier choice holds until the guest taps
  // another.
  const reopenWhere = () => {
    where?.classList.add("open");
    if (chip) chip.hidden = true;
  };

  /** The guest picked a table (or take-away): the cart comes along, and a reload keeps the table. */
  const chooseTable = (name: string | null, takeaway: boolean) => {
    const carried = cart;
    table = name;
    key = cartKey(rid, table, false);
    const kept = parseCart(store.get(key), menu);
    cart = { lines: [...kept.lines], takeaway };
    for (const l of carried.lines) cart = addLine(cart, l);
    // Must come before `save()`. For take-away the table is null and both use the same key, so
    // clearing afterwards would erase the cart just written.
    store.set(cartKey(rid, null, false), null);
    save();
    const url = new URL(window.location.href);
    if (name !== null) url.searchParams.set("table", name);
    else url.searchParams.delete("table");
    // Replaces the address without a page load or a new history entry, so Back does not step
    // through earlier table choices.
    history.replaceState(null, "", url);
    where?.querySelector(".warn")?.remove();
    showWhere();
    refresh();
  };

  where?.addEventListener("click", (e) => {
    // One listener serves all table buttons; `closest` also catches taps on elements inside a
    // button.
    const b = (e.target as HTMLElement).closest<HTMLButtonElement>("button.tb");
    if (!b) return;
    if (b.dataset.takeaway) chooseTable(null, true);
    else if (b.dataset.table !== undefined) chooseTable(b.dataset.table, false);
  });

  // ---- Search and categories ----
  const search = document.getElementById("search") as HTMLInputElement | null;
  const noMatch = document.getElementById("no-match");
  search?.addEventListener("input", () => {
    const q = search.value.trim().toLowerCase();
    let shown = 0;
    for (const section of document.querySelectorAll<HTMLElement>("section.cat")) {
      let inSection = 0;
      for (const c of section.querySelectorAll<HTMLElement>(".card")) {
        // Only the query is lowercased here, so `data-q` must already hold lowercase text. An
        // empty query matches each card, which brings the full menu back.
        const hit = q === "" || (c.dataset.q ?? "").includes(q);
        c.hidden = !hit;
        if (hit) inSection++;
      }
      // A category without a single hit is hidden with its heading, so no bare titles are left
      // between results.
      section.hidden = inSection === 0;
      shown += inSection;
    }
    if (noMatch) noMatch.hidden = shown > 0;
  });

  const chips = [...document.querySelectorAll<HTMLAnchorElement>("#cats .chip")];
  const markChip = (i: string) => {
    for (const c of chips) c.classList.toggle("on", c.dataset.cat === i);
    // Only the bar scrolls sideways; the page stays where the guest is.
    const on = chips.find((c) => c.dataset.cat === i);
    const bar = on?.parentElement;
    // Centres the chosen chip. With a chip 80 wide at offset 300 in a bar 360 wide, this gives 300
    // - (360 - 80) / 2 = 160. The browser clamps values beyond either end.
    if (on && bar) bar.scrollLeft = on.offsetLeft - (bar.clientWidth - on.offsetWidth) / 2;
  };
  for (const c of chips) c.addEventListener("click", () => markChip(c.dataset.cat!));
  if ("IntersectionObserver" in window && chips.length) {
    // The margins leave a band from 120 pixels below the top down to 40% of the window: 120 to 320
    // in a window 800 high. The callback receives only sections whose state changed, and the
    // topmost of those now inside the band is marked.
    const io = new IntersectionObserver(
      (entries) => {
        const top = entries
          .filter((e) => e.isIntersecting)
          .sort((a, b) => a.boundingClientRect.top - b.boundingClientRect.top)[0];
        if (top) markChip((top.target as HTMLElement).dataset.cat!);
      },
      { rootMargin: "-120px 0px -60% 0px" },
    );
    for (const s of document.querySelectorAll("section.cat")) io.observe(s);
  }

  // ---- Product sheet ----
  const openProduct = (p: GuestProduct) => {
    // These choices belong to one opening of the sheet. The drawing function reads them afresh on
    // each render, so a handler sets them and then renders, and closing without adding discards
    // them.
    let variant: string | null = null;
    let addons: string[] = [];
    let quantity = 1;
    let note = "";
    openSheet((body, sheet) => {
      const problem = choiceProblem(p, variant, addons);
      const price = unitPrice(p, variant, addons) * quantity;
      const photo = ownPicture(p.photo_url);
      put(
        body,
        h(
          "div",
          { class: "sh-top" },
          h(
            "button",
            { type: "button", class: "x", "aria-label": T("Tutup"), onclick: () => sheet.close() },
            "✕",
          ),
        ),
        photo ? h("img", { class: "sh-pic", src: photo, alt: "", width: 360, height: 360 }) : null,
        h("h2", { class: "sh-name" }, p.name),
        p.description ? h("p", { class: "sh-desc" }, p.description) : null,
        p.variants.length
          ? h(
              "fieldset",
              { class: "opts" },
              h("legend", {}, T("Pilih ukuran"), " ", h("small", {}, T("wajib"))),
              ...p.variants.map((v) =>
                h(
                  "label",
                  { class: "opt" + (v.available ? "" : " off") },
                  h("input", {
                    type: "radio",
                    name: "size",
                    value: v.name,
                    checked: variant === v.name,
                    disabled: !v.available,
                    onchange: () => {
                      // The price, the button text and whether the button is enabled all depend on
                      // the variant, hence the render that follows.
                      variant = v.name;
                      sheet.render();
                    },
                  }),
                  h("span", { class: "on" }, v.name),
                  h("span", { class: "op" }, v.available ? money(v.price) : T("Habis")),
                ),
              ),
            )
          : null,
        p.addons.length
          ? h(
              "fieldset",
              { class: "opts" },
              h("legend", {}, T("Tambahan")),
              ...p.addons.map((a) =>
                h(
                  "label",
                  { class: "opt" },
                  h("input", {
                    type: "checkbox",
                    value: a.name,
                    checked: addons.includes(a.name),
                    onchange: (e: Event) => {
                      // The state is taken from the checkbox and then written to `addons`, because
                      // the next render sets `checked` from that list.
                      const on = (e.target as HTMLInputElement).checked;
                      addons = orderedAddons(
                        p,
                        on ? [...addons, a.name] : addons.filter((x) => x !== a.name),
                      );
                      sheet.render();
                    },
                  }),
                  h("span", { class: "on" }, a.name),
                  h("span", { class: "op" }, "+" + money(a.price)),
                ),
              ),
            )
          : null,
        h(
          "label",
          { class: "note" },
          h("span", {}, T("Catatan untuk dapur")),
          h("textarea", {
            rows: 2,
            maxlength: 200,
            placeholder: T("Contoh: tanpa es, pedas"),
            value: note,
            // Kept without a render: rebuilding the textarea on each keystroke would take the
            // focus away.
            oninput: (e: Event) => (note = (e.target as HTMLTextAreaElement).value),
          }),
        ),
        h(
          "div",
          { class: "sh-foot" },
          stepper(quantity, (q) => {
            // Keeps the quantity between 1 and 999: minus at 1 asks for 0 and gets 1, and plus at
            // 999 stays at 999.
            quantity = Math.max(1, Math.min(999, q));
            sheet.render();
          }),
          h(
            "button",
            {
              type: "button",
              class: "primary",
              id: "add-to-cart",
              disabled: problem !== null,
              onclick: () => {
                // Checks the live choices at the click, while `disabled` reflects only the last
                // render.
                if (choiceProblem(p, variant, addons) !== null) return;
                cart = addLine(cart, { product_id: p.id, variant, addons, quantity, note: note.trim() });
                save();
                refresh();
                sheet.close();
              },
            },
            problem ? T(problem) : T("Tambah ke Keranjang") + " · " + money(price),
          ),
        ),
      );
    });
  };

  // Holds no number of its own. It passes on the wanted value without limits, so 0 or less can
  // reach `set`, and each caller decides what that means.
  const stepper = (value: number, set: (q: number) => void) =>
    h(
      "div",
      { class: "step" },
      h("button", { type: "button", "aria-label": T("Kurangi"), onclick: () => set(value - 1) }, "−"),
      h("output", { "aria-label": T("Jumlah") }, value),
      h("button", { type: "button", "aria-label": T("Tambah"), onclick: () => set(value + 1) }, "+"),
    );

  // One listener covers product cards and banners, both of which name their product in `data-pid`.
  // An unavailable product opens no sheet.
  page.addEventListener("click", (e) => {
    const card = (e.target as HTMLElement).closest<HTMLElement>(".card, .banner");
    if (!card) return;
    const p = productOf(menu, Number(card.dataset.pid));
    if (p && !unavailableReason(p)) openProduct(p);
  });

  // ---- The cart ----
  const bar = document.getElementById("cartbar");
  // Updates the cart bar and promotion on the page, but not the open sheet, which needs its own
  // render. Wherever the bar exists, its count and sum elements must exist too.
  const refresh = () => {
    const count = cartCount(cart);
    const sum = cartSubtotal(menu, cart);
    if (bar) {
      bar.hidden = count === 0;
      document.getElementById("cart-count")!.textContent = T("{n} item", { n: count });
      document.getElementById("cart-sum")!.textContent = money(sum);
    }
    document.body.classList.toggle("has-cart", count > 0);
    drawPromo(document, sum);
  };

  // Finds its targets by class under `root`, so the same code fills the page's promotion and the
  // small one in the cart sheet.
  const drawPromo = (root: ParentNode, spent: number) => {
    if (!menu.promo) return;
    const s = promoState(menu.promo.target, spent);
    for (const el of root.querySelectorAll<HTMLElement>(".pt")) el.textContent = promoText(lang, menu, spent);
    for (const el of root.querySelectorAll<HTMLElement>(".fill")) el.style.width = s.percent + "%";
    for (const el of root.querySelectorAll<HTMLElement>(".track"))
      el.setAttribute("aria-valuenow", String(s.percent));
    for (const el of root.querySelectorAll<HTMLElement>(".promo")) el.classList.toggle("won", s.reached);
  };

  const orderBody = () => {
    const base = { items: intakeItems(cart) };
    // The counter sends the free label in place of a table, and a blank label becomes "Kasir".
    if (menu.kasir) return { ...base, kasir: true, table_number: labelField?.value.trim() || "Kasir" };
    // A null table means take-away here, because `askQuote` stops a guest's cart that has neither
    // a table nor that choice.
    return { ...base, table_number: table };
  };

  // `quoting` carries the previous quote so its figures can stay on screen during a new pricing;
  // it is null the first time. Refusals in the cart step belong to cart lines, those in the later
  // steps to checkout fields.
  type Step =
    | { kind: "cart"; refused: Refusal[] }
    | { kind: "quoting"; quote: Quote | null }
    | { kind: "quote"; quote: Quote; refused: LoyaltyRefusal[] }
    | { kind: "placing"; quote: Quote; refused: LoyaltyRefusal[] }
    | { kind: "placed"; order: any };

  let step: Step = { kind: "cart", refused: [] };

  // ---- The member, their voucher, points and reward ----
  const sessions = sessionStore(rid, menu.kasir);
  const idKey = identityKey(rid);
  // At the counter the stored name and number are neither read nor written, since one device
  // serves many guests.
  const kept = menu.kasir ? { name: "", phone: "" } : readIdentity(store.get(idKey));
  let checkout: Checkout = emptyCheckout(kept.name, kept.phone);
  /** The signed-in member's page, once read; dropped with the session. */
  let member: MemberPage | null = null;
  const typed = { voucher: "", points: "" };
  const remember = () => {
    if (menu.kasir) return;
    const phone = checkout.phone.trim();
    // The phone number decides: without one the whole entry is removed, including the name.
    store.set(idKey, phone ? JSON.stringify({ name: checkout.name.trim(), phone }) : null);
  };
  const memberHeaders = (): Record<string, string> => {
    const s = sessions.get();
    return s ? { [MEMBER_HEADER]: s.token } : {};
  };
  const signedIn = () => sessions.get() !== null;
  // Session, member page, points and reward go together, because the last two can only be used by
  // a signed-in member. Voucher, name and phone stay.
  const signOut = () => {
    sessions.set(null);
    member = null;
    checkout = { ...checkout, points: 0, rewardId: null };
  };

  // The member sheet reads and changes this page's state through this object. Language and
  // identity are functions, so the sheet gets current values even if they change while it is open.
  // `from` decides whether finishing there leads back to the checkout.
  const memberHost = (from: "menu" | "checkout"): MemberHost => ({
    rid,
    currency,
    lang: () => lang,
    sessions,
    identity: () => ({ name: checkout.name, phone: checkout.phone }),
    remember: (id) => {
      checkout = { ...checkout, name: id.name, phone: id.phone };
      remember();
    },
    signedIn: (page) => {
      member = page;
    },
    signedOut: signOut,
    canUse: () => cart.lines.length > 0,
    useVoucher: (code) => {
      checkout = { ...checkout, voucher: voucherCode(code) };
      resumeCheckout(true);
    },
    useReward: (id) => {
      // Records the wish and asks for a new price; whether the reward is granted is known only
      // from the next quote.
      checkout = { ...checkout, rewardId: id };
      resumeCheckout(true);
    },
    done: (changed) => {
      if (from === "checkout") resumeCheckout(changed);
    },
  });

  /** Loads the member part of the page (sign-in, member page, coupons) when the guest first opens it. */
  const memberPart = (use: (m: typeof import("../member/member_sheet")) => void) =>
    void import("../member/member_sheet").then(use, () => offline());
  // The sheet appears only once its module has loaded, and a failed load shows the offline message
  // instead.
  const openMember = (from: "menu" | "checkout", view: "page" | "rewards" = "page") =>
    memberPart((m) => m.openMember(memberHost(from), view));
  const openCoupons = () => memberPart((m) => m.openCoupons(memberHost("checkout")));

  /** The member part could not load (the phone went offline after the menu did). */
  const offline = () =>
    openSheet((body, sheet) =>
      put(
        body,
        h(
          "div",
          { class: "sh-top" },
          h("h2", {}, T("Member")),
          h(
            "button",
            { type: "button", class: "x", "aria-label": T("Tutup"), onclick: () => sheet.close() },
            "✕",
          ),
        ),
        h(
          "p",
          { class: "err", role: "alert" },
          T("Tidak ada koneksi. Keranjang Anda tetap tersimpan — coba lagi."),
        ),
      ),
    );

  /** Back to the checkout after the member sheet or the coupon list, priced again when asked. */
  const resumeCheckout = (requote: boolean) => {
    // With nothing in the cart there is nothing to price, so no sheet is opened.
    if (cart.lines.length === 0) return;
    // A pricing cut short by another sheet leaves the step at `quoting`, because `askQuote` drops
    // its late answer. Here the last quote is put back as finished, or a new one is fetched if
    // there was none, so the checkout does not hang on its waiting text.
    const last = step.kind === "quote" || step.kind === "quoting" ? step.quote : null;
    const refused = step.kind === "quote" ? step.refused : [];
    const sheet = openSheet(drawCart);
    if (requote || !last) void askQuote(sheet);
    else {
      step = { kind: "quote", quote: last, refused };
      sheet.render();
    }
  };

  document.getElementById("open-member")?.addEventListener("click", () => openMember("menu"));

  const openCart = () => {
    // Opening from the bar always starts at the editable cart, which discards an earlier quote,
    // its refusals or a placed order.
    step = { kind: "cart", refused: [] };
    openSheet(drawCart);
  };
  document.getElementById("open-cart")?.addEventListener("click", openCart);

  // null stands for a request that got no answer at all. Messages are translated here, unlike
  // loyalty refusals, which the view translates when it draws them.
  const fail = (reply: Reply | null): Refusal[] =>
    reply === null
      ? [{ message: T("Tidak ada koneksi. Keranjang Anda tetap tersimpan — coba lagi."), line: null }]
      : refusals(reply).map((r) => ({ ...r, message: R(r.message) }));

  // A network failure becomes null instead of a rejection, so `askQuote` needs no try block. The
  // headers are read per call, so a repeat after `signOut` goes out without the session.
  const quote = (body: unknown) =>
    postJson(`/api/v1/qr/${rid}/quote`, body, memberHeaders()).catch(() => null);

  /**
   * Prices the cart with what the guest asked of the loyalty programme. A voucher, points or reward
   * the service turns down is named beside its field and left out; the rest of the cart is priced.
   */
  const askQuote = async (sheet: Sheet, earlier: LoyaltyRefusal[] = []) => {
    // Without a table or take-away no request is sent: the sheet closes and the guest is taken to
    // the chooser.
    if (!menu.kasir && table === null && !cart.takeaway) {
      step = { kind: "cart", refused: [{ message: T("Pilih meja dulu"), line: null }] };
      sheet.render();
      sheet.close();
      reopenWhere();
      where?.scrollIntoView?.({ behavior: "smooth", block: "start" });
      return;
    }
    const last = step.kind === "quote" || step.kind === "quoting" ? step.quote : null;
    step = { kind: "quoting", quote: last };
    sheet.render();
    const ask = askBody(checkout, signedIn());
    let reply = await quote({ ...orderBody(), ...ask });
    const refused = [...earlier];
    // The session was turned down. It is ended and the cart is priced once more as an ordinary
    // guest's, without points or reward, so the guest still sees a total.
    if (reply?.status === 401 && signedIn()) {
      signOut();
      reply = await quote({ ...orderBody(), ...askBody(checkout, false) });
    }
    // Applies only if each complaint concerns the loyalty fields; a reply that also faults
    // something else falls through to `fail`.
    if (reply?.status === 422 && onlyLoyaltyRefused(reply.json?.detail)) {
      // A field the quote cannot even read (a bad number): priced without it, the reason beside it.
      refused.push(...loyaltyRefusals(reply.json.detail));
      reply = await quote({
        ...orderBody(),
        ...without(
          ask,
          refused.map((r) => r.field),
        ),
      });
    }
    // The guest may have closed or replaced the sheet during the requests. The answer is then
    // dropped and `step` left alone, as a newer sheet may be using it.
    if (openSheetNow() !== sheet) return;
    if (reply && reply.status === 200) {
      const q = reply.json as Quote;
      // A session the service no longer knows (the PIN was reset meanwhile) is ended here too.
      if (signedIn() && !q.member) signOut();
      // The same refusal can arrive twice, once from an earlier reply and again inside the quote,
      // so equal field and message are listed once.
      for (const r of loyaltyRefusals(q.refusals))
        if (!refused.some((x) => x.field === r.field && x.message === r.message)) refused.push(r);
      step = { kind: "quote", quote: q, refused };
      // Not awaited: the totals appear at once, and the points rules follow with a second render.
      if (signedIn() && !member) void readMember(sheet);
    } else step = { kind: "cart", refused: fail(reply) };
    sheet.render();
  };

  /** The member's page (their point rules and rewards) for a session opened before this page. */
  const readMember = async (sheet: Sheet) => {
    const s = sessions.get();
    if (!s) return;
    try {
      const res = await fetch(`/api/v1/qr/${rid}/member`, {
        headers: { accept: "application/json", [MEMBER_HEADER]: s.token },
        cache: "no-store",
      });
      if (res.status === 200) member = (await res.json()) as MemberPage;
    } catch {}
    // A failed read is ignored, and the points part simply works without rules. It redraws only if
    // this sheet still shows a finished quote.
    if (member && openSheetNow() === sheet && step.kind === "quote") sheet.render();
  };

  const pendingStore = {
    // One slot per restaurant rather than per table, handed to `placeOnce` and separate from the
    // stored carts.
    get: () => store.get(`guest.pending.${rid}`),
    set: (v: string | null) => store.set(`guest.pending.${rid}`, v),
  };

  const placeOrder = async (sheet: Sheet, q: Quote, refused: LoyaltyRefusal[]) => {
    step = { kind: "placing", quote: q, refused };
    sheet.render();
    remember();
    let reply: Reply | null = null;
    try {
      // Member headers are merged last into those `placeOnce` supplies. If it throws, `reply`
      // stays null and is reported as a lost connection, with the cart kept.
      reply = await placeOnce(
        `/api/v1/qr/${rid}/orders`,
        { ...orderBody(), ...placeBody(checkout, signedIn(), q, refused) },
        pendingStore,
        (url, body, headers) => postJson(url, body, { ...headers, ...memberHeaders() }),
      );
    } catch {}
    if (reply && (reply.status === 200 || reply.status === 201)) {
      // Emptied and saved before the redirect below, because leaving the page ends this code and a
      // stored cart would come back on the next visit.
      cart = emptyCart();
      save();
      refresh();
      checkout = { ...checkout, voucher: null, points: 0, rewardId: null };
      typed.voucher = typed.points = "";
      if (menu.kasir) {
        // The counter's next guest starts with no number and no session.
        signOut();
        checkout = emptyCheckout();
      }
      const url = typeof reply.json?.guest_url === "string" ? reply.json.guest_url : null;
      // A guest goes on to the order's own page, while the counter stays here and gets a link,
      // ready for the next order.
      if (!menu.kasir && url) {
        window.location.assign(url);
        return;
      }
      if (labelField) labelField.value = "";
      step = { kind: "placed", order: reply.json };
    } else if (reply?.status === 422 && onlyLoyaltyRefused(reply.json?.detail)) {
      // Someone else took the voucher's last use or the points meanwhile: priced again, reason shown.
      if (openSheetNow() === sheet) await askQuote(sheet, loyaltyRefusals(reply.json.detail));
      return;
    } else {
      // Any other failure returns to the editable cart, where refusals can be shown at the lines
      // they concern.
      step = { kind: "cart", refused: fail(reply) };
    }
    if (openSheetNow() === sheet) sheet.render();
  };

  const drawCart = (body: HTMLElement, sheet: Sheet) => {
    put(
      body,
      h(
        "div",
        { class: "sh-top" },
        h("h2", {}, T("Keranjang")),
        h(
          "button",
          { type: "button", class: "x", "aria-label": T("Tutup"), onclick: () => sheet.close() },
          "✕",
        ),
      ),
    );
    // Has to precede the empty-cart check: `placeOrder` has already emptied the cart, so the
    // confirmation would otherwise be replaced by the empty message.
    if (step.kind === "placed") {
      const o = step.order;
      put(
        body,
        h("p", { class: "ok", role: "status" }, T("Pesanan {n} terkirim", { n: o.order_number ?? "" })),
        typeof o.guest_url === "string"
          ? h(
              "a",
              { class: "link", href: o.guest_url, target: "_blank", rel: "noopener" },
              T("Lihat pesanan"),
            )
          : null,
        h("button", { type: "button", class: "primary", onclick: () => sheet.close() }, T("Pesanan baru")),
      );
      return;
    }
    if (cart.lines.length === 0) {
      put(body, h("p", { class: "empty" }, T("Keranjang masih kosong")));
      return;
    }
    const refused = step.kind === "cart" ? step.refused : [];
    // Quantities can be changed only in the cart step, so the lines cannot drift away from a quote
    // that is on screen.
    const editable = step.kind === "cart";
    const list = h("ul", { class: "lines" });
    cart.lines.forEach((l, i) => {
      const p = productOf(menu, l.product_id)!;
      // A refusal names its line by position, so one with `line` 1 marks the second entry. Those
      // with null concern the whole cart and are listed below the lines.
      const bad = refused.filter((r) => r.line === i);
      list.append(
        h(
          "li",
          { class: "line" + (bad.length ? " bad" : ""), "data-line": i },
          h(
            "div",
            { class: "ln" },
            h("b", {}, lineName(p, l)),
            l.note ? h("small", {}, l.note) : null,
            h("span", { class: "lp" }, money(unitPrice(p, l.variant, l.addons) * l.quantity)),
            ...bad.map((r) => h("p", { class: "err", role: "alert" }, r.message)),
          ),
          editable
            ? stepper(l.quantity, (q) => {
                cart = setQuantity(cart, i, q);
                save();
                refresh();
                // Clears the refusals as well, since a changed line may no longer deserve them and
                // their positions may no longer fit.
                step = { kind: "cart", refused: [] };
                sheet.render();
              })
            : h("span", { class: "lq" }, "×" + l.quantity),
        ),
      );
    });
    put(body, list);
    for (const r of refused.filter((x) => x.line === null))
      put(body, h("p", { class: "err", role: "alert" }, r.message));

    const spent = cartSubtotal(menu, cart);
    if (menu.promo && menu.promo.target > 0) {
      const promo = h(
        "div",
        { class: "promo mini" },
        h("span", { class: "pi", "aria-hidden": "true" }, menu.promo.icon || "🎁"),
        h(
          "div",
          { class: "pb" },
          h("p", { class: "pt" }),
          h("div", { class: "track", role: "progressbar" }, h("div", { class: "fill" })),
        ),
      );
      put(body, promo);
      // Searches from the parent because `querySelectorAll` finds descendants only: starting at
      // `promo` itself would miss the `.promo` element that gets the `won` class.
      drawPromo(promo.parentElement ?? body, spent);
    }

    if (step.kind === "cart") {
      put(
        body,
        h("div", { class: "sum" }, h("span", {}, T("Subtotal")), h("b", {}, money(spent))),
        h(
          "button",
          { type: "button", class: "primary", id: "check-total", onclick: () => askQuote(sheet) },
          T("Cek Total"),
        ),
      );
      return;
    }
    // Only the first pricing has no figures to show. Later ones fall through and keep the old
    // figures above the waiting text.
    if (step.kind === "quoting" && !step.quote) {
      put(body, h("p", { class: "wait", role: "status" }, T("Menghitung total…")));
      return;
    }
    // A quote is certain here: the placed and cart steps and the first pricing have all returned
    // above.
    const q = step.quote!;
    const busy = step.kind !== "quote";
    // Refusals disappear while a new price is fetched, as the next answer decides which still
    // hold.
    const refusedNow = step.kind === "quote" || step.kind === "placing" ? step.refused : [];
    const requote = () => void askQuote(sheet);
    put(
      body,
      ...checkoutParts({
        T,
        R,
        money,
        checkout,
        quote: q,
        refused: refusedNow,
        signedIn: signedIn(),
        member,
        typed,
        busy,
        on: {
          // Replaces the state without a render, so the guest can go on typing in the same input.
          name: (name) => (checkout = { ...checkout, name }),
          phone: (phone) => (checkout = { ...checkout, phone }),
          identityDone: () => {
            remember();
            // A refusal may hang on the number (a bad one, or cashback that needs one).
            if (refusedNow.length) requote();
          },
          signIn: () => openMember("checkout"),
          signOut: () => {
            signOut();
            // The visible quote was priced for the member, so it has to be fetched again without
            // the session.
            requote();
          },
          voucher: (code) => {
            checkout = { ...checkout, voucher: code === null ? null : voucherCode(code) };
            // Clears the typed code too, otherwise the removed voucher would reappear in the input
            // that replaces its row.
            if (code === null) typed.voucher = "";
            requote();
          },
          coupons: openCoupons,
          points: (n) => {
            checkout = { ...checkout, points: n };
            if (n === 0) typed.points = "";
            requote();
          },
          rewards: () => openMember("checkout", "rewards"),
          dropReward: () => {
            checkout = { ...checkout, rewardId: null };
            requote();
          },
        },
      }),
      quoteTotals({ T, money, quote: q }),
    );
    // Stops before the order button, so an order cannot be sent from figures that are being
    // replaced.
    if (step.kind === "quoting") {
      put(body, h("p", { class: "wait", role: "status" }, T("Menghitung total…")));
      return;
    }
    const placing = step.kind === "placing";
    put(
      body,
      h(
        "button",
        {
          type: "button",
          class: "primary",
          id: "place-order",
          disabled: placing,
          // Hands over the very quote and refusals on screen, so the order body is built from what
          // the guest has just seen.
          onclick: () => placeOrder(sheet, q, refusedNow),
        },
        placing ? T("Mengirim pesanan…") : T("Pesan Sekarang") + " · " + money(q.total),
      ),
      placing
        ? null
        : h(
            "button",
            {
              type: "button",
              class: "ghost",
              onclick: () => {
                // Drops the quote, since the lines may now change. The voucher, points and reward
                // wishes stay in `checkout` for the next pricing.
                step = { kind: "cart", refused: [] };
                sheet.render();
              },
            },
            T("Ubah Pesanan"),
          ),
    );
  };

  if (window.location.hash === "#member") {
    // Removes the hash before opening, so a reload does not bring the member sheet up again.
    history.replaceState(null, "", window.location.pathname + window.location.search);
    openMember("menu");
  }

  // The first drawing comes last, once the state and elements these two read have been set up;
  // from here on, handlers do the work.
  showWhere();
  refresh();
}

/*
 * Builds the first view of the guest menu page as one HTML string, from a GuestMenu, a language
 * and the table the guest asked for. menuBody sorts the products into sections and joins the
 * pieces drawn by the smaller functions; nothing here touches a DOM or keeps state between calls.
 * Names and texts from the menu pass through esc on their way into the markup, either directly or
 * inside t, which also stores the text key for a later change of language. Cards, stock notes and
 * banners all ask unavailableReason whether a product can be ordered, so they agree.
 */
import { esc } from "./html.js";
import { fmtMoney } from "./money.js";
import { langSwitch, ownPicture } from "./page_frame.js";
import { tr, type Lang } from "./texts.js";
import { layoutOf } from "./theme.js";
import type { GuestMenu, GuestProduct } from "./types.js";

const PLATE = "🍽️";
/** Below this many portions left a card says how many remain. */
export const FEW_LEFT = 5;

/** A translated text node that the page re-translates when the guest switches language. */
const t = (lang: Lang, key: string, vars?: Record<string, string | number>, tag = "span", cls = "") =>
  `<${tag}${cls ? ` class="${cls}"` : ""} data-t="${esc(key)}"${
    vars ? ` data-v="${esc(JSON.stringify(vars))}"` : ""
  }>${esc(tr(lang, key, vars))}</${tag}>`;

/** Why a product cannot be ordered, or null when it can. */
export function unavailableReason(p: GuestProduct): "Habis" | "Tidak tersedia" | null {
  // The flag wins over the count: with available true the product is orderable here whatever
  // stock_left says.
  if (p.available) return null;
  // Both results are also text keys, which stockNote hands straight to t. A counted product at 0
  // gives "Habis"; an uncounted one (null), or one with 3 left that is not available, gives "Tidak
  // tersedia".
  return p.stock_left !== null && p.stock_left <= 0 ? "Habis" : "Tidak tersedia";
}

/** The categories in menu order, each with its products; products without a listed one go last. */
export function menuSections(menu: GuestMenu): { name: string | null; products: GuestProduct[] }[] {
  // Names are compared exactly, and filter keeps the products of a section in the order the menu
  // lists them.
  const sections = menu.categories.map((name) => ({
    name: name as string | null,
    products: menu.products.filter((p) => p.category === name),
  }));
  // Catches products with no category as well as those whose category the menu does not list;
  // without this they would vanish from the page.
  const rest = menu.products.filter((p) => !p.category || !menu.categories.includes(p.category));
  // The null name tells menuBody to use the translated "Lainnya" as the title instead of a stored
  // name.
  if (rest.length) sections.push({ name: null, products: rest });
  // Empty categories go before anyone numbers the sections, so the indexes in menuBody count only
  // what is drawn.
  return sections.filter((s) => s.products.length > 0);
}

/**
 * The size serves as both width and height, so photos are laid out as squares. The address passes
 * through ownPicture first, and one it refuses gets the plate symbol, the same as a product
 * without a photo.
 */
const picture = (address: string | null, size: number, cls: string) => {
  const src = ownPicture(address);
  return src
    ? `<img class="${cls}" src="${esc(src)}" alt="" width="${size}" height="${size}" loading="lazy" decoding="async">`
    : `<span class="plate" aria-hidden="true">${PLATE}</span>`;
};

/** The price a card shows: "Gratis" for promo products. */
const cardPrice = (lang: Lang, p: GuestProduct, currency: string) =>
  p.is_promo
    ? t(lang, "Gratis", undefined, "span", "pr")
    : `<span class="pr">${esc(fmtMoney(p.price, currency))}</span>`;

/**
 * Returns an empty string rather than an empty wrapper when there is nothing to show. The promo
 * badge comes before the product's own features.
 */
const badges = (p: GuestProduct) =>
  p.features.length || p.is_promo
    ? `<span class="badges">` +
      (p.is_promo ? `<span class="badge promo">PROMO</span>` : "") +
      p.features.map((f) => `<span class="badge">${esc(f.icon)} ${esc(f.text)}</span>`).join("") +
      `</span>`
    : "";

function stockNote(lang: Lang, p: GuestProduct): string {
  // The reason comes before the count, so a sold-out product reads "Habis" and not "Sisa 0".
  const reason = unavailableReason(p);
  if (reason) return t(lang, reason, undefined, "span", "st off");
  // With FEW_LEFT at 5, a stock of 5 reads "Sisa 5" and a stock of 6 shows nothing. Null means
  // there is no count to show, so it is tested first.
  if (p.stock_left !== null && p.stock_left <= FEW_LEFT)
    return t(lang, "Sisa {n}", { n: p.stock_left }, "span", "st");
  return "";
}

/** Card picture sizes per layout, so the browser reserves the room before the photo arrives. */
const PHOTO_SIZE: Record<string, number> = { grid1: 320, grid2: 160, grid3: 104 };

/**
 * The first flag puts elementtiming on one card's heading, which lets the browser report when the
 * cards were painted. The data-q attribute holds the name in lower case, so text compared with it
 * must be lowered too. A layout without an entry in PHOTO_SIZE, such as "list", gets 160.
 */
function card(lang: Lang, p: GuestProduct, currency: string, layout: string, first: boolean): string {
  const off = unavailableReason(p) !== null;
  return (
    `<article class="card${off ? " off" : ""}" data-pid="${p.id}" data-q="${esc(p.name.toLowerCase())}">` +
    `<div class="ph">${picture(p.photo_url, PHOTO_SIZE[layout] ?? 160, "pic")}${badges(p)}</div>` +
    `<div class="bd"><h3 class="nm"${first ? ` elementtiming="menu-cards"` : ""}>${esc(p.name)}</h3>` +
    (p.description && layout !== "grid3" ? `<p class="ds">${esc(p.description)}</p>` : "") +
    stockNote(lang, p) +
    `<div class="ft">${cardPrice(lang, p, currency)}` +
    (off
      ? ""
      : `<button type="button" class="add" data-add="${p.id}" aria-label="${esc(tr(lang, "Tambah"))}" data-ta="Tambah">+</button>`) +
    `</div></div></article>`
  );
}

function carousel(lang: Lang, menu: GuestMenu): string {
  // Only a banner_order above 0 puts a product in the carousel; equal orders fall back to the id,
  // which keeps the sequence stable. The sort works on the array that filter made, so
  // menu.products keeps its order for the sections.
  const flagged = menu.products
    .filter((p) => p.banner_order > 0)
    .sort((a, b) => a.banner_order - b.banner_order || a.id - b.id);
  if (!flagged.length || menu.kasir) return "";
  return (
    `<section class="carousel" aria-label="Promo">` +
    flagged
      .map(
        (p) =>
          `<article class="banner${unavailableReason(p) ? " off" : ""}" data-pid="${p.id}">` +
          picture(p.photo_url, 320, "pic") +
          `<div class="cap"><b>${esc(p.name)}</b>${cardPrice(lang, p, menu.restaurant.currency)}</div></article>`,
      )
      .join("") +
    `</section>`
  );
}

/** The spend-target banner as it reads for a cart of `spent`. */
export function promoState(target: number, spent: number) {
  // Never negative: a target of 100000 with 40000 spent leaves 60000, and with 120000 spent leaves
  // 0.
  const left = Math.max(0, target - spent);
  // The test on target avoids a division by zero, and the cap keeps the bar at 100 percent after
  // overspending.
  const ratio = target > 0 ? Math.min(1, spent / target) : 0;
  // Read reached, not percent, to learn whether the reward is earned: 99600 of 100000 rounds to
  // 100 percent while 400 is still left.
  return { left, reached: target > 0 && left === 0, percent: Math.round(ratio * 100) };
}

export function promoText(lang: Lang, menu: GuestMenu, spent: number): string {
  // The caller must know that menu.promo is set; promoBanner checks it first. The result is plain
  // text, so it needs esc before it goes into markup.
  const promo = menu.promo!;
  const s = promoState(promo.target, spent);
  return s.reached
    ? tr(lang, "Selamat! Anda mendapatkan {reward}", { reward: promo.reward })
    : tr(lang, "Tambah {amount} lagi untuk mendapatkan {reward}", {
        amount: fmtMoney(s.left, menu.restaurant.currency),
        reward: promo.reward,
      });
}

function promoBanner(lang: Lang, menu: GuestMenu): string {
  const promo = menu.promo;
  // Written as a negated comparison so that a target that is not a number is turned away along
  // with zero and negatives.
  if (!promo || !promo.enabled || !(promo.target > 0)) return "";
  return (
    `<section class="promo" id="promo"><span class="pi" aria-hidden="true">${esc(promo.icon || "🎁")}</span>` +
    `<div class="pb"><p class="pt" id="promo-text">${esc(promoText(lang, menu, 0))}</p>` +
    `<div class="track" role="progressbar" aria-valuemin="0" aria-valuemax="100" aria-valuenow="0">` +
    `<div class="fill" id="promo-fill"></div></div></div></section>`
  );
}

function tableList(lang: Lang, menu: GuestMenu, takeaway: boolean): string {
  // A Map keeps insertion order, so groups appear in the order their first table does. Names are
  // trimmed, which puts "Teras " and "Teras" together; tables without a category share the empty
  // key, titled "Umum" below.
  const groups = new Map<string, string[]>();
  for (const tb of menu.tables) {
    const key = tb.category?.trim() || "";
    groups.set(key, [...(groups.get(key) ?? []), tb.name]);
  }
  return (
    `<div class="tables">` +
    [...groups]
      .map(
        ([cat, names]) =>
          `<div class="tgroup">${cat ? `<h4>${esc(cat)}</h4>` : t(lang, "Umum", undefined, "h4")}` +
          names
            .map((n) => `<button type="button" class="tb" data-table="${esc(n)}">${esc(n)}</button>`)
            .join("") +
          `</div>`,
      )
      .join("") +
    (takeaway
      ? `<button type="button" class="tb take" data-takeaway="1">${esc(tr(lang, "Bawa pulang"))}</button>`
      : "") +
    `</div>`
  );
}

/** Where the order goes: the table chip, the unknown-table notice, or the store link's choice. */
function where(lang: Lang, menu: GuestMenu, requested: string | null): string {
  // The cashier case is tested first, so a table in the menu data has no effect there: the cashier
  // types a name or table instead.
  if (menu.kasir) {
    return (
      `<div class="where kasir"><label for="guest-label">${t(lang, "Nama tamu atau meja")}</label>` +
      `<input id="guest-label" maxlength="50" autocomplete="off" enterkeyhint="done"></div>`
    );
  }
  if (menu.table) {
    return `<div class="where" id="where"><span class="chip-t" id="table-chip">${t(lang, "Meja {t}", { t: menu.table })}</span></div>`;
  }
  const message =
    menu.table_error === "unknown"
      ? `<p class="warn" role="alert">${t(lang, "Meja {t} tidak ditemukan", { t: requested ?? "" }, "b")}${t(lang, "Pilih meja Anda:")}</p>`
      : `<p class="ask">${t(lang, "Pilih meja atau bawa pulang")}</p>`;
  // The take-away button is offered only when no unknown table was asked for.
  return (
    `<div class="where open" id="where">${message}` +
    `<span class="chip-t" id="table-chip" hidden></span>` +
    tableList(lang, menu, menu.table_error !== "unknown") +
    `</div>`
  );
}

function header(lang: Lang, menu: GuestMenu): string {
  const left = menu.kasir || menu.theme.logo_pos === "left";
  const r = menu.restaurant;
  return (
    `<header class="hd ${left ? "hd-l" : "hd-c"}">` +
    `<div class="logo">${picture(r.logo_url, 64, "logo-img")}</div>` +
    `<div class="hn"><h1 class="rn">${esc(r.name)}</h1>${t(lang, menu.kasir ? "Kasir" : "Menu & Pesan Online", undefined, "p", "sub")}</div>` +
    langSwitch(lang) +
    `</header>`
  );
}

/**
 * The first view of the menu page, drawn by the service: header, where the order goes, search,
 * spend-target banner, category bar, carousel and the product cards in the stored layout.
 */
export function menuBody(menu: GuestMenu, lang: Lang, requestedTable: string | null): string {
  // The cashier view ignores the theme's layout.
  const layout = menu.kasir ? "list" : layoutOf(menu.theme);
  const sections = menuSections(menu);
  const currency = menu.restaurant.currency;
  // Shared by all sections, so just the first card of the whole page is marked, not the first of
  // each section.
  let first = true;
  const body = sections
    .map((s, i) => {
      const title = s.name === null ? t(lang, "Lainnya", undefined, "h2") : `<h2>${esc(s.name)}</h2>`;
      const cards = s.products
        .map((p) => {
          const html = card(lang, p, currency, layout, first);
          first = false;
          return html;
        })
        .join("");
      // The index in this id must match the one in the chips' href below; both come from the same
      // sections array.
      return `<section class="cat" id="cat-${i}" data-cat="${i}">${title}<div class="grid ${layout}">${cards}</div></section>`;
    })
    .join("");
  const chips = sections
    .map(
      (s, i) =>
        `<a class="chip${i === 0 ? " on" : ""}" href="#cat-${i}" data-cat="${i}">${
          s.name === null ? t(lang, "Lainnya") : esc(s.name)
        }</a>`,
    )
    .join("");
  return (
    `<div class="page">` +
    header(lang, menu) +
    where(lang, menu, requestedTable) +
    `<div class="search"><input id="search" type="search" autocomplete="off" enterkeyhint="search" placeholder="${esc(
      tr(lang, "Cari makanan..."),
    )}" data-tp="Cari makanan..." aria-label="${esc(tr(lang, "Cari makanan..."))}">` +
    `<button type="button" class="mem" id="open-member">👤 ${t(lang, "Member")}</button></div>` +
    promoBanner(lang, menu) +
    (sections.length > 1 ? `<nav class="cats" id="cats">${chips}</nav>` : "") +
    carousel(lang, menu) +
    `<main id="menu">${body || t(lang, "Menu belum tersedia", undefined, "p", "empty")}</main>` +
    `<p class="empty" id="no-match" hidden>${t(lang, "Tidak ada menu yang cocok")}</p>` +
    `</div>` +
    `<div class="cartbar" id="cartbar" hidden><button type="button" id="open-cart" class="cb">` +
    `<span class="cb-n" id="cart-count"></span><span class="cb-l">${t(lang, "Lihat Keranjang")}</span>` +
    `<span class="cb-s" id="cart-sum"></span></button></div>`
  );
}

/*
 * Drives the membership tier screen through its rendered page and judges it by the cards shown and
 * the requests recorded by the test back end. A test first awaits openTiers, which serves a tier
 * map for the GET and accepts the PUT; after that cards() reads the page and putBody() the save.
 * Adding and editing both send the whole map back, so the save tests check key order and untouched
 * tiers as well as the changed one. The load tests cover replies that yield no usable map, and the
 * retry that follows.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Handler, Reply } from "../../support/harness";
import { findSnack } from "../../support/snacks";
import { loaded, openOver, RID, topPage, WAIT } from "./crm_fixtures";

const PATH = `/api/v1/restaurants/${RID}/membership-tiers`;
/**
 * The entries go from complete to empty: gold has every field plus an extra color, platinum only a
 * name, the timed key no name, and vip is null. Order matters, because tests address cards by
 * index and compare Object.keys with this map.
 */
const MAP = {
  gold: {
    name: "Gold",
    desc: "Belanja {cur}1.000.000+ — poin 2x lebih cepat",
    points_per: 5000,
    threshold: 1000000,
    benefits: ["2 poin per {cur}10.000", "Voucher khusus Gold"],
    color: "#FFD700",
  },
  silver: { name: "Silver", desc: "1 poin per {cur}10.000", points_per: 10000, threshold: 0, benefits: [] },
  platinum: { name: "Platinum" },
  tier_1718000000000: { desc: "" },
  vip: null,
};

/**
 * The entries in routes are spread last, so a test can replace the default GET or PUT by giving
 * the same key, as the failed save does.
 */
async function openTiers(
  reply: Reply | Handler = [200, MAP],
  routes: Record<string, Handler | Reply> = {},
  o: { currency?: string; lang?: "en" } = {},
) {
  const h = await openOver("/crm-membership", {
    currency: o.currency,
    lang: o.lang,
    routes: { [`GET ${PATH}`]: reply, [`PUT ${PATH}`]: [200, {}], ...routes },
  });
  await loaded();
  return h;
}

/**
 * A function, not a constant, so each query looks up the top page at that moment; one test opens
 * the screen twice.
 */
const page = () => within(topPage());
/**
 * queryAll gives an empty array where getAll would throw, which lets a test assert that there are
 * no cards.
 */
const cards = () => page().queryAllByTestId("tier-card");
/**
 * Reads the first PUT only. With no PUT recorded the result is undefined in spite of the cast, so
 * wait for the request before calling it.
 */
const putBody = (h: { backend: { requests(m: string, p: string): { body: unknown }[] } }) =>
  h.backend.requests("PUT", PATH)[0]?.body as Record<string, Record<string, unknown>>;

// Runs after a failing test too, so the fixed clock of the add test cannot leak into the tests
// after it.
afterEach(() => vi.useRealTimers());

describe("MembershipScreen cards", () => {
  it("shows the tiers in map order with their ranks, names or keys, figures and benefits", async () => {
    await openTiers();
    // Gold comes first with rank 2 and silver second with rank 1: the cards follow the map, not
    // the rank. The timed key and vip share rank 4.
    expect(cards().map((c) => c.dataset.rank)).toEqual(["2", "1", "3", "4", "4"]);
    expect(cards()[0]).toHaveTextContent("Gold");
    expect(cards()[0]).toHaveTextContent("Belanja Rp 1.000.000+ — poin 2x lebih cepat");
    // Figure and label sit in neighbouring elements, and text content joins them without a space.
    expect(cards()[0]).toHaveTextContent("Rp 5.000Poin per");
    expect(cards()[0]).toHaveTextContent("Rp 1.000.000Threshold tier");
    expect(
      within(cards()[0])
        .getAllByTestId("tier-benefit")
        .map((b) => b.textContent),
    ).toEqual(["2 poin per Rp 10.000", "Voucher khusus Gold"]);
    expect(cards()[3]).toHaveTextContent("tier_1718000000000");
    expect(cards()[4]).toHaveTextContent("vip");
    // vip is null in the map, so both its title, the key, and its 10.000 are fallbacks.
    expect(cards()[4]).toHaveTextContent("Rp 10.000Poin per");
  });

  it("translates description and benefits first, then puts in the currency symbol", async () => {
    // In English the wording and the digit grouping both change, to $10,000. The second opening
    // keeps Indonesian, so only the symbol changes and the dot in $10.000 stays as stored.
    await openTiers([200, { silver: MAP.silver }], {}, { currency: "USD", lang: "en" });
    expect(cards()[0]).toHaveTextContent("1 point per $10,000");
    await openTiers([200, { silver: MAP.silver }], {}, { currency: "USD" });
    expect(cards()[0]).toHaveTextContent("1 poin per $10.000");
  });

  it.each([
    ["an empty map", [200, {}] as Reply],
    ["a failed load", [500, {}] as Reply],
    ["a reply that is not an object", [200, [1]] as Reply],
  ])("%s shows only the hint and the add button", async (_n, reply) => {
    await openTiers(reply);
    expect(cards()).toHaveLength(0);
    expect(page().getByText("Tier bisa diatur sendiri — ketuk pensil untuk mengubah")).toBeInTheDocument();
    // getByRole finds disabled buttons too, so this proves presence only; whether the button can
    // be pressed is checked in the add tests.
    expect(page().getByRole("button", { name: "Tambah Tier Baru" })).toBeInTheDocument();
  });
});

describe("MembershipScreen add", () => {
  async function addTier(name: string) {
    await userEvent.click(page().getByRole("button", { name: "Tambah Tier Baru" }));
    const dialog = await screen.findByRole("dialog");
    if (name) await userEvent.type(within(dialog).getByLabelText("Nama Tier"), name);
    await userEvent.click(within(dialog).getByRole("button", { name: "Tambah" }));
  }

  it("adds a tier at the end under a time key and reloads", async () => {
    // Only Date is faked. The timers stay real, since waitFor and the typing delays would
    // otherwise hang. The fixed time becomes the new key, tier_1719000000000.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(1719000000000);
    const h = await openTiers();
    await addTier("  Diamond ");
    await waitFor(() => expect(h.backend.requests("PUT", PATH)).toHaveLength(1), WAIT);
    const sent = putBody(h);
    // The old keys keep their order and the new one comes last, with even the null vip still
    // present.
    expect(Object.keys(sent)).toEqual([...Object.keys(MAP), "tier_1719000000000"]);
    // The stored text goes back with {cur} in it, not with the symbol shown on the card.
    expect(sent.gold).toEqual(MAP.gold);
    expect(sent.tier_1719000000000).toEqual({
      name: "Diamond",
      desc: "",
      points_per: 10000,
      threshold: 0,
      benefits: [],
    });
    expect(await screen.findByText("✅ Tier membership disimpan", {}, WAIT)).toBeInTheDocument();
    // One GET from opening and one from the reload after the save.
    expect(h.backend.requests("GET", PATH)).toHaveLength(2);
  });

  it("a name of blanks sends nothing; the name is at most 20 characters", async () => {
    const h = await openTiers([200, {}]);
    await userEvent.click(page().getByRole("button", { name: "Tambah Tier Baru" }));
    const input = within(await screen.findByRole("dialog")).getByLabelText("Nama Tier");
    await userEvent.type(input, "x".repeat(25));
    expect(input).toHaveValue("x".repeat(20));
    await userEvent.clear(input);
    await userEvent.type(input, "   ");
    await userEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Tambah" }));
    // Waiting for the dialog to close first gives the empty PUT list meaning; checked straight
    // after the click, it could pass before a request was made.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull(), WAIT);
    expect(h.backend.requests("PUT", PATH)).toEqual([]);
  });

  it.each([
    ["a failed request", [500, {}]],
    ["a reply that is no map", [200, ["gold"]]],
  ] as const)("after %s says so, keeps adding off, and Coba Lagi loads the tiers", async (_n, first) => {
    // The handler runs per request, so n makes the first GET fail and every later one succeed.
    let n = 0;
    const h = await openTiers(() => (n++ === 0 ? ([...first] as Reply) : [200, MAP]));
    const notice = page().getByTestId("load-failed");
    expect(notice).toHaveTextContent(
      "Tier membership belum termuat. Muat ulang dulu agar tier yang ada tidak tertimpa.",
    );
    // A save replaces the whole map, so adding before the tiers are known would overwrite the
    // stored ones.
    expect(page().getByRole("button", { name: "Tambah Tier Baru" })).toBeDisabled();
    await userEvent.click(within(notice).getByRole("button", { name: "Coba Lagi" }));
    await waitFor(() => expect(cards()).toHaveLength(5), WAIT);
    expect(page().queryByTestId("load-failed")).toBeNull();
    expect(page().getByRole("button", { name: "Tambah Tier Baru" })).toBeEnabled();
    expect(h.backend.requests("PUT", PATH)).toEqual([]);
  });
});

describe("MembershipScreen edit", () => {
  // Opens the card at the given position, refills the named fields and saves. An empty string
  // leaves the field cleared, and fields not named keep their prefilled text. userEvent.type
  // treats { and [ as key syntax, so a value such as {cur} would need escaping.
  async function edit(index: number, values: Record<string, string>) {
    await userEvent.click(within(cards()[index]).getByRole("button", { name: "Edit" }));
    const dialog = await screen.findByRole("dialog");
    for (const [label, text] of Object.entries(values)) {
      // Labels match by their beginning, because some end in the currency: "Belanja per 1 poin"
      // finds "Belanja per 1 poin ($)". The parentheses are escaped so that they match literally.
      const input = within(dialog).getByLabelText(new RegExp("^" + label.replace(/[()]/g, "\\$&")));
      await userEvent.clear(input);
      if (text) await userEvent.type(input, text);
    }
    await userEvent.click(within(dialog).getByRole("button", { name: "Simpan Perubahan" }));
  }

  it("prefills the dialog untranslated with {cur} kept and the numbers as real numbers", async () => {
    await openTiers([200, MAP], {}, { currency: "USD" });
    await userEvent.click(within(cards()[0]).getByRole("button", { name: "Edit" }));
    const dialog = await screen.findByRole("dialog");
    expect(dialog).toHaveTextContent("✨ Atur Gold");
    expect(within(dialog).getByLabelText("Deskripsi")).toHaveValue(
      "Belanja {cur}1.000.000+ — poin 2x lebih cepat",
    );
    // The amount is the stored 5000 whatever the currency; only the label changes to $.
    expect(within(dialog).getByLabelText("Belanja per 1 poin ($)")).toHaveValue("5000.0");
    expect(within(dialog).getByLabelText("Threshold tier ($)")).toHaveValue("1000000.0");
    expect(within(dialog).getByLabelText("Benefit (pisahkan dengan koma)")).toHaveValue(
      "2 poin per {cur}10.000, Voucher khusus Gold",
    );
  });

  it("stores the edited tier in its place, with its unknown keys and the cleaned benefits", async () => {
    const h = await openTiers();
    // Each value takes another fallback: the empty name stays Gold, "abc" becomes 10000 and the
    // empty threshold 0. The benefits split at commas into four pieces, of which the two blank
    // ones are dropped and the others trimmed.
    await edit(0, {
      "Nama Tier": "",
      "Belanja per 1 poin": "abc",
      "Threshold tier": "",
      "Benefit (pisahkan dengan koma)": "  Parkir gratis , ,Welcome drink,",
    });
    await waitFor(() => expect(h.backend.requests("PUT", PATH)).toHaveLength(1), WAIT);
    const sent = putBody(h);
    expect(Object.keys(sent)).toEqual(Object.keys(MAP));
    expect(sent.gold).toEqual({
      name: "Gold",
      desc: "Belanja {cur}1.000.000+ — poin 2x lebih cepat",
      points_per: 10000,
      threshold: 0,
      benefits: ["Parkir gratis", "Welcome drink"],
      color: "#FFD700",
    });
    expect(sent.silver).toEqual(MAP.silver);
  });

  it("a tier without a name keeps its key as name when the field is left empty", async () => {
    const h = await openTiers();
    // The name field is not touched, yet the PUT carries the key as name. The fraction in 2500.5
    // survives.
    await edit(3, { "Belanja per 1 poin": "2500.5" });
    await waitFor(() => expect(h.backend.requests("PUT", PATH)).toHaveLength(1), WAIT);
    expect(putBody(h).tier_1718000000000).toMatchObject({ name: "tier_1718000000000", points_per: 2500.5 });
  });

  it("a failed save says so and keeps the tiers shown", async () => {
    const h = await openTiers([200, MAP], { [`PUT ${PATH}`]: [500, {}] });
    await edit(1, { "Nama Tier": "Perak" });
    const snack = await findSnack("Gagal menyimpan tier: Server sedang sibuk. Coba lagi sebentar ya.");
    expect(snack.red).toBe(true);
    expect(cards()[1]).toHaveTextContent("Silver");
    // Still one GET: a failed save does not reload, and the card keeps Silver instead of the typed
    // Perak.
    expect(h.backend.requests("GET", PATH)).toHaveLength(1);
  });
});

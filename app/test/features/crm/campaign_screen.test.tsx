/*
 * Drives the campaign screen against a scripted back end and platform doubles, covering who is
 * listed, what a message says and how it leaves the device, either as a chat link or as a shared
 * text. A test opens the screen through openCampaign, which returns once the spinner has gone,
 * then clicks on the top page and reads back the recorded requests, opened links and shared texts.
 * Where the default message is expected, it is built from the app's own DEFAULT_TEMPLATE, so
 * rewording that constant does not break those tests.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { Handler, Reply } from "../../support/harness";
import { DEFAULT_TEMPLATE } from "../../../src/features/crm/data/campaign_text";
import { customer, loaded, openOver, RID, topPage, WAIT } from "./crm_fixtures";

const LIST = `/api/v1/crm/${RID}/customers`;
const SUB = `/api/v1/restaurants/${RID}/subdomain`;
/**
 * These sit around the phone rule: "12345" has five characters and null has none, so both drop
 * out, while "081111" has exactly six and stays. The rest vary the number's form, a name holding a
 * placeholder and an empty name. Rows are therefore Ani, Cici and the nameless customer, at
 * indexes 0, 1 and 2.
 */
const PEOPLE = [
  customer(1, "Ani", { phone: "0812-3456 789" }),
  customer(2, "Budi", { phone: "12345" }),
  customer(3, "Cici {resto}", { phone: "+62 813 1111" }),
  customer(4, "Dedi", { phone: null }),
  customer(5, "", { phone: "081111" }),
];

/**
 * `routes` is spread last, so a test can replace the customer list or the subdomain reply by using
 * the same key. `extra` travels with the push as the route's extra value.
 */
async function openCampaign(extra?: unknown, routes: Record<string, Handler | Reply> = {}) {
  const h = await openOver("/crm-campaign", {
    extra,
    routes: { [`GET ${LIST}`]: [200, PEOPLE], [`GET ${SUB}`]: [200, { subdomain: null }], ...routes },
  });
  await loaded();
  return h;
}

/**
 * Looked up afresh on every call, because the hub page stays mounted underneath and rows are
 * replaced when the list reloads.
 */
const page = () => within(topPage());
const rows = () => page().queryAllByTestId("recipient");
const template = () => page().getByTestId("template").textContent;

describe("CampaignScreen recipients", () => {
  it("lists only customers with a phone of six characters or more, numbers shown with +62", async () => {
    await openCampaign();
    // A leading 0 gives way to +62, but a number already starting with +62 gets the prefix a
    // second time in the row. An empty name shows as "-", with "?" in front of it.
    expect(rows().map((r) => r.textContent)).toEqual([
      expect.stringContaining("Ani+62 812-3456 789"),
      expect.stringContaining("Cici {resto}+62 +62 813 1111"),
      expect.stringContaining("?-+62 81111"),
    ]);
    expect(page().getByTestId("recipient-count")).toHaveTextContent("(3)");
  });

  // The second case has a successful reply, but its one customer's phone is a single character, so
  // filtering leaves nothing and the empty text appears.
  it.each([
    ["a failed list", [500, { detail: "x" }] as Reply, 'Gagal: ApiException(500): {"detail":"x"}'],
    [
      "nobody with a phone",
      [200, [customer(9, "Z", { phone: "1" })]] as Reply,
      "Belum ada pelanggan dengan nomor HP",
    ],
  ])("shows %s", async (_n, reply, text) => {
    await openCampaign(undefined, { [`GET ${LIST}`]: reply });
    expect(page().getByText(text)).toBeInTheDocument();
  });

  it("searches with the encoded text and keeps the selection across searches", async () => {
    const h = await openCampaign();
    await userEvent.click(rows()[0]);
    await userEvent.type(page().getByRole("textbox", { name: "Cari pelanggan..." }), " a&b {Enter}");
    await waitFor(() => expect(h.backend.requests("GET", LIST)).toHaveLength(2), WAIT);
    // Index 0 is the load on opening. The typed " a&b " is trimmed, and its ampersand becomes %26,
    // as a bare one would end the search parameter early.
    expect(h.backend.requests("GET", LIST)[1].path).toBe(`${LIST}?search=a%26b`);
    await loaded();
    expect(page().getByTestId("selected-count")).toHaveTextContent("1 pelanggan dipilih");
  });
});

describe("CampaignScreen sending", () => {
  it("opens one customer's chat with the message filled in, the link on the service's domain", async () => {
    const h = await openCampaign({ welcome: true });
    // The spinner going does not prove the welcome text is in place, so wait for {link}, a
    // placeholder to be filled in when sending.
    await waitFor(() => expect(template()).toContain("{link}"), WAIT);
    await userEvent.click(within(rows()[1]).getByRole("button", { name: "Kirim ke aplikasi pilihan" }));
    const url = h.platform.links.opened[0];
    // The link carries digits alone, with one country code: "+62 813 1111" becomes 628131111,
    // unlike the doubled prefix shown in the row.
    expect(url.startsWith("https://wa.me/628131111?text=")).toBe(true);
    const text = decodeURIComponent(url.split("?text=")[1]);
    // The name goes in before {resto} is filled, so the placeholder inside "Cici {resto}" is
    // replaced as well.
    expect(text).toContain("Selamat Datang di Warung Sari, Cici Warung Sari!");
    expect(text).toContain("Pesan Online: https://pos.example.id/share/7");
    // The send button sits inside a row that toggles on click, so this checks that pressing it
    // does not also select the customer.
    expect(page().getByTestId("selected-count")).toHaveTextContent("0 pelanggan dipilih");
  });

  it("uses the restaurant's subdomain in the link", async () => {
    const h = await openCampaign({ welcome: true }, { [`GET ${SUB}`]: [200, { subdomain: "warung" }] });
    await waitFor(() => expect(template()).toContain("{link}"), WAIT);
    await userEvent.click(within(rows()[0]).getByRole("button", { name: "Kirim ke aplikasi pilihan" }));
    // The subdomain goes in front of the platform's domain, and the path ends in the restaurant's
    // id, 7.
    expect(decodeURIComponent(h.platform.links.opened[0])).toContain("https://warung.pos.example.id/share/7");
    expect(h.platform.links.opened[0]).toMatch(/^https:\/\/wa\.me\/628123456789\?text=/);
  });

  it.each([
    [false, "Gagal membuka aplikasi"],
    ["throw", "Gagal membuka WhatsApp"],
  ] as const)("a link the device cannot open (%j) says %s", async (result, text) => {
    const h = await openCampaign();
    // Two distinct failures: the platform call rejecting, and the call completing but answering
    // false. Each has its own message.
    if (result === "throw") h.platform.links.open = async () => Promise.reject(new Error("no app"));
    else h.platform.links.result = false;
    await userEvent.click(within(rows()[0]).getByRole("button", { name: "Kirim ke aplikasi pilihan" }));
    expect(await screen.findByText(text, {}, WAIT)).toBeInTheDocument();
  });

  it("shares the selected recipients' messages in list order, separated by a line of hyphens", async () => {
    const h = await openCampaign();
    await userEvent.click(page().getByRole("button", { name: "Kirim (0)" }));
    expect(await screen.findByText("Pilih minimal 1 pelanggan dulu", {}, WAIT)).toBeInTheDocument();
    expect(h.platform.share.shared).toEqual([]);

    // Picked in reverse, third row before first, so that order of selection and order in the list
    // would give different texts.
    await userEvent.click(rows()[2]);
    await userEvent.click(rows()[0]);
    await userEvent.click(page().getByRole("button", { name: "Kirim (2)" }));
    await waitFor(() => expect(h.platform.share.shared).toHaveLength(1), WAIT);
    const fill = (name: string) => DEFAULT_TEMPLATE.replace("{nama}", name).replace("{resto}", "Warung Sari");
    // The empty name is filled in as nothing, not as the "-" its row shows. A blank line stands on
    // either side of the 32 hyphens.
    expect(h.platform.share.shared[0]).toEqual({
      text: fill("Ani") + "\n\n" + "-".repeat(32) + "\n\n" + fill(""),
      subject: undefined,
    });
  });

  it("one selected recipient shares its message alone", async () => {
    const h = await openCampaign();
    await userEvent.click(rows()[0]);
    await userEvent.click(page().getByRole("button", { name: "Kirim (1)" }));
    // Until the share happens there is no first entry, so the optional access yields undefined and
    // the wait tries again.
    await waitFor(
      () =>
        expect(h.platform.share.shared[0]?.text).toBe(
          DEFAULT_TEMPLATE.replace("{nama}", "Ani").replace("{resto}", "Warung Sari"),
        ),
      WAIT,
    );
  });

  it("selects and clears everyone listed", async () => {
    await openCampaign();
    await userEvent.click(page().getByRole("button", { name: "Pilih Semua" }));
    expect(page().getAllByTestId("selected-mark")).toHaveLength(3);
    await userEvent.click(page().getByRole("button", { name: "Hapus Semua" }));
    expect(page().queryAllByTestId("selected-mark")).toHaveLength(0);
    // One of three selected is not everyone, so the button must still offer to select all rather
    // than clear.
    await userEvent.click(rows()[1]);
    expect(page().getByRole("button", { name: "Pilih Semua" })).toBeInTheDocument();
  });
});

describe("CampaignScreen templates", () => {
  it("starts with the default template", async () => {
    await openCampaign();
    expect(template()).toBe(DEFAULT_TEMPLATE);
  });

  it("a voucher prefills its promotion; with the welcome flag too, the voucher's stays", async () => {
    await openCampaign({
      welcome: true,
      voucher: {
        name: "Hemat",
        code: "H10",
        voucher_type: "fixed",
        discount_value: 10000,
        end_date: "2025-03-07",
      },
    });
    // The discount is written without thousands separators, and the date 2025-03-07 becomes
    // 7/3/2025, day first and without leading zeros.
    await waitFor(
      () => expect(template()).toContain("✨ Hemat — Rp 10000\n🔖 Kode: H10\n📅 Berlaku s.d. 7/3/2025"),
      WAIT,
    );
    expect(
      await screen.findByText("Template promosi voucher siap — pilih pelanggan lalu bagikan!"),
    ).toBeInTheDocument();
  });

  // Neither a plain string nor a map with wrongly typed fields may break the screen: a voucher
  // that is text and a welcome that is "yes" rather than true are both passed over.
  it.each([["not a map"], [{ voucher: "x", welcome: "yes" }]])(
    "an extra %j leaves the default",
    async (extra) => {
      await openCampaign(extra);
      expect(template()).toBe(DEFAULT_TEMPLATE);
    },
  );

  it("edits the template; an empty one is ignored silently", async () => {
    await openCampaign();
    await userEvent.click(page().getByRole("button", { name: "Ubah Template" }));
    let box = within(await screen.findByRole("dialog")).getByRole("textbox", { name: "Ubah Template" });
    await userEvent.clear(box);
    // In userEvent.type a doubled brace types one literal "{", so the box holds "  Halo {nama}  "
    // and saving trims the outer spaces.
    await userEvent.type(box, "  Halo {{nama}  ");
    await userEvent.click(
      within(screen.getByRole("dialog")).getByRole("button", { name: "Simpan Template" }),
    );
    await waitFor(() => expect(template()).toBe("Halo {nama}"), WAIT);
    expect(screen.getByText("✅ Template disimpan")).toBeInTheDocument();

    await userEvent.click(page().getByRole("button", { name: "Ubah Template" }));
    box = within(await screen.findByRole("dialog")).getByRole("textbox", { name: "Ubah Template" });
    await userEvent.clear(box);
    await userEvent.type(box, "   ");
    await userEvent.click(
      within(screen.getByRole("dialog")).getByRole("button", { name: "Simpan Template" }),
    );
    // Wait for the dialog to close before checking; the template is unchanged beforehand too, so
    // an earlier check would prove nothing.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull(), WAIT);
    expect(template()).toBe("Halo {nama}");
  });
});

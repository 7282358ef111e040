/*
 * Checks the lines an order shows for its member, vouchers, rewards, points and cashback.
 * loyaltyRows turns an order into texts with amounts, memberLine gives the customer's line or
 * null, and OrderLoyalty draws both. The translator is passed in as a function, so the same code
 * can be tested in two languages without touching the app's language setting.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { loyaltyRows, memberLine, OrderLoyalty } from "../../src/core/widgets/order_loyalty";
import { translate } from "../../src/l10n/t";

/**
 * The source texts are Indonesian already, so handing them back unchanged gives the Indonesian
 * reading.
 */
const id = (s: string) => s;
const en = (s: string) => translate("en", s);

describe("an order's loyalty rows", () => {
  // An amount of null means the row is named without money: the free-item voucher has no entry in
  // discounts, and cashback carries its sum inside the text. An order with only a total gets a
  // single "Diskon" row, and a total of 0 gives none.
  it.each<[string, Record<string, unknown>, [string, number | null][]]>([
    ["no loyalty", { discount: 0 }, []],
    [
      "a voucher, a reward and points, each with its amount",
      {
        discount: 12000,
        voucher_code: "HEMAT10",
        reward_name: "Diskon Member",
        points_redeemed: 50,
        discounts: [
          { kind: "voucher", label: "HEMAT10", amount: 7000 },
          { kind: "reward", label: "Diskon Member", amount: 4500 },
          { kind: "points", label: "50 poin", amount: 500 },
        ],
      },
      [
        ["Voucher HEMAT10", 7000],
        ["Reward Diskon Member", 4500],
        ["Tukar 50 poin", 500],
      ],
    ],
    [
      "a free-item voucher and a cashback reward, named without an amount",
      { discount: 0, voucher_code: "GRATIS", reward_name: "Balik", cashback: 5000, discounts: [] },
      [
        ["Voucher GRATIS", null],
        ["Reward Balik", null],
        ["Cashback Rp\u00a05.000", null],
      ],
    ],
    ["a discount the order only knows in total", { discount: 2500 }, [["Diskon", 2500]]],
  ])("%s", (_n, order, rows) => {
    expect(loyaltyRows(order, id, "IDR").map((r) => [r.text, r.amount])).toEqual(rows);
  });

  it("reads in English", () => {
    const order = {
      points_redeemed: 30,
      cashback: 2,
      discounts: [{ kind: "points", label: "30 poin", amount: 3 }],
    };
    expect(loyaltyRows(order, en, "USD").map((r) => r.text)).toEqual(["30 points redeemed", "Cashback $2"]);
    // The blanks around the name are trimmed.
    expect(memberLine({ customer_name: " Sari ", points_spent: 30 }, en)).toBe("👤 Sari · 30 points used");
  });

  it.each([
    ["a member who spent nothing", { customer_name: "Budi" }, "👤 Budi"],
    ["no member", { customer_name: "  ", points_spent: 10 }, null],
  ])("member line of %s", (_n, order, line) => {
    // A name made of blanks counts as no member, so the line is null even though 10 points were
    // spent.
    expect(memberLine(order, id)).toBe(line);
  });

  it("draws nothing for an order without loyalty, and the amounts as minus money", () => {
    const { container } = render(<OrderLoyalty order={{ discount: 0 }} t={id} currency="IDR" />);
    expect(container).toBeEmptyDOMElement();
    // This adds a second container to the same document. The screen queries search both, which
    // works because the first one is empty.
    render(
      <OrderLoyalty
        order={{ customer_name: "Sari", discounts: [{ kind: "voucher", label: "HEMAT", amount: 7000 }] }}
        t={id}
        currency="IDR"
      />,
    );
    expect(screen.getByText("👤 Sari")).toBeInTheDocument();
    expect(screen.getByText("Voucher HEMAT")).toBeInTheDocument();
    // The default normalizer turns a no-break space into a plain one, and this text would then not
    // be found. Passing the string through unchanged keeps it.
    expect(screen.getByText("− Rp\u00a07.000", { normalizer: (s) => s })).toBeInTheDocument();
  });
});

/*
 * Checks how the customer dashboard turns one reply into figures, money texts and a repeat-rate
 * bar, including missing values, rates out of range and a failed load. Each test opens the screen
 * through openDashboard with a scripted reply, then reads the top page once the spinner has gone.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { Reply } from "../../support/harness";
import { openOver, RID, topPage, WAIT } from "./crm_fixtures";

const PATH = `/api/v1/crm/dashboard/${RID}`;

/**
 * Pass a function when successive requests need different answers; a plain reply serves them all
 * alike. `currency` is set before the screen is pushed.
 */
async function openDashboard(reply: Reply | (() => Reply), currency?: string) {
  const h = await openOver("/crm-dashboard", {
    currency,
    routes: { [`GET ${PATH}`]: typeof reply === "function" ? reply : reply },
  });
  await waitFor(() => expect(topPage().querySelector(".MuiCircularProgress-root")).toBeNull(), WAIT);
  return h;
}

const page = () => within(topPage());
const bar = () => page().getByRole("progressbar", { name: "Repeat Rate" });
/**
 * A tile's text is its value run together with its label, so 4 vouchers read "4Voucher".
 */
const stats = () =>
  page()
    .getAllByTestId("crm-stat")
    .map((el) => el.textContent);

describe("CrmDashboardScreen", () => {
  it("shows every figure as sent, money through the currency", async () => {
    await openDashboard([
      200,
      {
        total_customers: 25,
        new_today: 2,
        active_today: 3,
        top_customer: { name: "Ani", total_spent: 1250000, visits: 14 },
        total_points: 12500,
        total_vouchers: 4,
        total_spent: 12500,
        repeat_customers: 8,
        repeat_rate: 33.3,
      },
    ]);
    expect(page().getByTestId("total-customers")).toHaveTextContent("25");
    expect(page().getByText("🆕 2 baru hari ini")).toBeInTheDocument();
    expect(page().getByText("🟢 3 aktif")).toBeInTheDocument();
    expect(page().getByText("Ani")).toBeInTheDocument();
    expect(page().getByText("Rp 1.250.000 · 14x kunjungan")).toBeInTheDocument();
    // Points stay ungrouped while money is grouped. textContent keeps the non-breaking space after
    // Rp, whereas getByText above folds it into an ordinary space before matching.
    expect(stats()).toEqual([
      "12500Loyalty Point",
      "4Voucher",
      "Rp\u00a012.500Total Belanja",
      "8Repeat Customer",
    ]);
    expect(page().getByText("33.3%")).toBeInTheDocument();
    expect(bar()).toHaveAttribute("aria-valuenow", "33.3");
  });

  it("an empty object shows zeros, no top customer and an empty bar", async () => {
    await openDashboard([200, {}], "USD");
    expect(page().getByTestId("total-customers")).toHaveTextContent("0");
    expect(page().getByText("Belum ada")).toBeInTheDocument();
    expect(stats()).toEqual(["0Loyalty Point", "0Voucher", "$0Total Belanja", "0Repeat Customer"]);
    expect(page().getByText("0%")).toBeInTheDocument();
    expect(bar()).toHaveAttribute("aria-valuenow", "0");
  });

  // The label shows the rate as sent, but the bar is held within 0 to 100: 150 reads "150%" with
  // the bar at 100, and -20 reads "-20%" with it at 0.
  it.each([
    [150, "150%", "100"],
    [-20, "-20%", "0"],
  ])("a repeat rate of %d shows %s with the bar at %s", async (rate, text, now) => {
    await openDashboard([200, { repeat_rate: rate }]);
    expect(page().getByText(text)).toBeInTheDocument();
    expect(bar()).toHaveAttribute("aria-valuenow", now);
  });

  it("a failed load shows the failure; refresh tries again", async () => {
    let n = 0;
    // The counter makes the first request fail and later ones succeed.
    const h = await openDashboard(() =>
      n++ === 0 ? [503, { detail: "sibuk" }] : [200, { total_customers: 9 }],
    );
    expect(page().getByText('Gagal: ApiException(503): {"detail":"sibuk"}')).toBeInTheDocument();
    await userEvent.click(page().getByRole("button", { name: "refresh" }));
    await waitFor(() => expect(page().getByTestId("total-customers")).toHaveTextContent("9"), WAIT);
    // Exactly two requests: the opening load and the one from the button, so the failure is not
    // retried by itself.
    expect(h.backend.requests("GET", PATH)).toHaveLength(2);
    expect(screen.queryByText(/Gagal/)).toBeNull();
  });
});

/*
 * Checks, from tables of inputs and results, how report texts become colours, chart labels and
 * localised day and month names.
 */
import { describe, expect, it } from "vitest";
import { bulanSingkat, chartDayLabel, hexColour } from "../../../src/features/reports/data/dashboard_figures";
import { weekdayName } from "../../../src/l10n/dates";

describe("dashboard figures", () => {
  // Eight digits lose the leading alpha pair, three are padded with zeros on the left, and
  // unreadable text gives the fallback.
  it.each([
    ["#1E5C4A", "#1E5C4A"],
    ["#80FF0000", "#FF0000"],
    ["00ff00", "#00FF00"],
    ["#F8F", "#000F8F"],
    ["merah", "#F8F3EC"],
    ["", "#F8F3EC"],
    [null, "#F8F3EC"],
  ])("draws the colour %j opaque as %s", (text, colour) => expect(hexColour(text, "#F8F3EC")).toBe(colour));

  // 30 February has the right form but is no real day, so its label is empty.
  it.each([
    ["2025-03-05", "5/3"],
    ["2025-12-31T10:00:00.000Z", "31/12"],
    ["2025-02-30", ""],
    ["kemarin", ""],
    [undefined, ""],
  ])("labels the chart day %j as %j", (date, label) => expect(chartDayLabel(date)).toBe(label));

  it.each([
    ["id", "MEI", "Kamis"],
    ["en", "MAY", "Thursday"],
    ["zh", "5月", "星期四"],
  ] as const)("names 14 May 2026 in %s", (language, month, weekday) => {
    // Months count from 0, so 4 is May.
    const day = new Date(2026, 4, 14);
    expect(bulanSingkat(day, language)).toBe(month);
    expect(weekdayName(day, language)).toBe(weekday);
  });

  it("starts the week on Monday and ends it on Sunday", () => {
    expect(weekdayName(new Date(2026, 4, 11), "id")).toBe("Senin");
    expect(weekdayName(new Date(2026, 4, 17), "id")).toBe("Minggu");
  });
});

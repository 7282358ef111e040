/*
 * Pins the exact text of the links handed to guests, from percent-encoded table names to the web
 * origin of a restaurant's subdomain and the share and menu links. A fresh fake platform is
 * registered before each test, because the origin and domain come from there and not from
 * arguments. Origins are built first and then passed on to the table link, so one test can follow
 * a link through every step.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  encodeTableName,
  restaurantWebOrigin,
  shareLink,
  shownLink,
  storeMenuLink,
  tableMenuLink,
} from "../../../src/core/utils/guest_links";
import { fakePlatform } from "../../../src/platform/fake_platform";
import { setPlatform } from "../../../src/platform/registry";

beforeEach(() => {
  // The origin ends in a slash, yet the expected links have no double slash after the host.
  const p = fakePlatform();
  p.env.originValue = "https://pos.example.id/";
  p.env.domain = "pos.example.id";
  setPlatform(p);
});

describe("guest links", () => {
  it.each([
    ["Meja 12", "Meja%2012"],
    ["VIP 1", "VIP%201"],
    ["D1", "D1"],
    ["a&b", "a%26b"],
    ["a/b", "a%2Fb"],
    ["100%", "100%25"],
    ["#?+", "%23%3F%2B"],
    ["-_.!~*'()", "-_.!~*'()"],
    ["桌台", "%E6%A1%8C%E5%8F%B0"],
    [" Meja 1 ", "%20Meja%201%20"],
    ["", ""],
    ["\uD800x", "%EF%BF%BDx"],
  ])("encodes the table name %j as %s", (name, encoded) => {
    expect(encodeTableName(name)).toBe(encoded);
  });

  it.each([
    ["warteg-bahagia", "https://warteg-bahagia.pos.example.id"],
    ["", "https://pos.example.id"],
    [null, "https://pos.example.id"],
    [undefined, "https://pos.example.id"],
  ])("the web origin of subdomain %j is %s", (sub, origin) => {
    expect(restaurantWebOrigin(sub)).toBe(origin);
    expect(shareLink(sub, 12)).toBe(origin + "/share/12");
  });

  it("builds the table and store menu links and shows them without their scheme", () => {
    const link = tableMenuLink(restaurantWebOrigin("warteg-bahagia"), 12, "Meja 12");
    expect(link).toBe("https://warteg-bahagia.pos.example.id/api/v1/qr/12?table=Meja%2012");
    expect(shownLink(link)).toBe("warteg-bahagia.pos.example.id/api/v1/qr/12?table=Meja%2012");
    // Just the leading scheme is cut: a second one further on belongs to the path and stays.
    expect(shownLink("http://x.id/https://y")).toBe("x.id/https://y");
    expect(storeMenuLink(0)).toBe("https://pos.example.id/api/v1/qr/0");
    expect(tableMenuLink("https://pos.example.id", 0, "")).toBe("https://pos.example.id/api/v1/qr/0?table=");
  });
});

/*
 * Checks how an endpoint key such as "GET /api/v1/users/me" becomes a request. pathOf is compared
 * as plain text, while call is followed through a real ApiClient down to a scripted fetch. That
 * fetch records what it is handed in a shared list and answers 200 with a small JSON body, so the
 * assertions read the recorded method, URL, body and headers. Fake storage and a fake environment
 * are installed before each test runs.
 */
import { createStore } from "jotai";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient, type FetchLike } from "../../src/core/network/api_client";
import { call, pathOf } from "../../src/core/network/api_call";
import { setPlatform } from "../../src/platform/registry";
import { FakeKeyValueStore } from "../../src/platform/kv/fake_kv";
import { FakeAppEnv } from "../../src/platform/env/fake_env";

beforeEach(() => {
  setPlatform({ kv: new FakeKeyValueStore(), env: new FakeAppEnv() });
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("pathOf", () => {
  // The pathOf calls in this table run while the tests are being collected, before any beforeEach,
  // so pathOf has to work without a platform set. A slash inside a parameter must become %2F, or
  // "A B/1.png" would add a path segment. A query key whose value is undefined is left out.
  it.each([
    [
      "parameters in the path",
      pathOf("DELETE /api/v1/tables/:rid/:id", { params: { rid: 3, id: "12" } }),
      "/api/v1/tables/3/12",
    ],
    [
      "a parameter percent-encoded",
      pathOf("GET /api/v1/crm/:rid/vouchers/:id/card/:file", {
        params: { rid: 1, id: 2, file: "A B/1.png" },
      }),
      "/api/v1/crm/1/vouchers/2/card/A%20B%2F1.png",
    ],
    [
      "the query's set keys in their order",
      pathOf("GET /api/v1/payments/:rid", {
        params: { rid: 1 },
        query: { filter: "all", limit: 50, cursor: undefined },
      }),
      "/api/v1/payments/1?filter=all&limit=50",
    ],
    [
      "query values percent-encoded",
      pathOf("GET /api/v1/crm/:rid/customers", { params: { rid: 1 }, query: { search: "Budi & Sari" } }),
      "/api/v1/crm/1/customers?search=Budi%20%26%20Sari",
    ],
    [
      "a form-encoded query: a blank as +",
      pathOf("GET /api/v1/assistant/ask", { query: { q: "jam buka?", lang: "id" }, formQuery: true }),
      "/api/v1/assistant/ask?q=jam+buka%3F&lang=id",
    ],
    ["no query at all", pathOf("GET /api/v1/users/me"), "/api/v1/users/me"],
  ])("%s", (_name, path, expected) => expect(path).toBe(expected));
});

describe("call", () => {
  const seen: { method: string; url: string; body: unknown; headers: Record<string, string> }[] = [];
  const fetchImpl: FetchLike = async (url, init) => {
    // Keeps an absent body as undefined instead of parsing it, so the assertions can tell "no
    // body" from an empty object.
    seen.push({
      method: String(init.method),
      url,
      body: init.body === undefined ? undefined : JSON.parse(String(init.body)),
      headers: init.headers as Record<string, string>,
    });
    return new Response(JSON.stringify({ ok: true }), {
      status: 200,
      headers: { "content-type": "application/json" },
    });
  };
  // Emptied in place because fetchImpl holds this same array; without it, seen[0] could belong to
  // an earlier test.
  beforeEach(() => void (seen.length = 0));

  it("sends the endpoint's method, path, body and this request's headers through the given client", async () => {
    const client = new ApiClient(createStore(), fetchImpl);
    const reply = await call(
      "POST /api/v1/payments/:rid",
      {
        params: { rid: 4 },
        body: { order_id: 9, payment_method: "CASH", paid_amount: 20000 },
        headers: { "Idempotency-Key": "k-1" },
      },
      client,
    );
    await call(
      "PATCH /api/v1/orders/:rid/:id/status",
      { params: { rid: 4, id: 9 }, query: { new_status: 2 } },
      client,
    );
    await call("DELETE /api/v1/tables/:rid/:id", { params: { rid: 4, id: 1 } }, client);
    await call("POST /api/v1/restaurants/:rid/delete-request", { params: { rid: 4 } }, client);
    expect(reply).toEqual({ ok: true });
    // The host is cut off so that the rows compare the path and query alone.
    expect(seen.map((s) => [s.method, s.url.replace("http://localhost:8080", ""), s.body])).toEqual([
      ["POST", "/api/v1/payments/4", { order_id: 9, payment_method: "CASH", paid_amount: 20000 }],
      ["PATCH", "/api/v1/orders/4/9/status?new_status=2", undefined],
      ["DELETE", "/api/v1/tables/4/1", undefined],
      // A POST without a body sends {} as every POST of the client does.
      ["POST", "/api/v1/restaurants/4/delete-request", {}],
    ]);
    expect(seen[0].headers["Idempotency-Key"]).toBe("k-1");
  });
});

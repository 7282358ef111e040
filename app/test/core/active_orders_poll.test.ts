/*
 * Checks when `ActiveOrdersPoll` reports a restaurant's open orders as changed, against a scripted
 * service that answers by version. Each poll runs through a real `PosRepository` and `ApiClient`
 * down to `FakeBackend`, whose `seen` list then shows what the requests carried. One test polls
 * the same restaurant repeatedly, the other switches restaurant and resets.
 */
import { createStore } from "jotai";
import { beforeEach, describe, expect, it } from "vitest";
import { ApiClient } from "../../src/core/network/api_client";
import { ActiveOrdersPoll, PosRepository } from "../../src/core/services/pos_repository";
import { setPlatform } from "../../src/platform/registry";
import { FakeKeyValueStore } from "../../src/platform/kv/fake_kv";
import { FakeAppEnv } from "../../src/platform/env/fake_env";
import { FakeBackend, type SeenRequest } from "../support/harness";

/** A service whose restaurants each have a version and their open orders. */
function service(state: Record<number, { version: number; orders: unknown[] }>) {
  // `state` is read at each request, so replacing an entry during a test changes the next reply.
  return (req: SeenRequest) => {
    const rid = Number(/orders\/(\d+)/.exec(req.path)![1]);
    const { version, orders } = state[rid];
    // At version 1 a request tagged W/"1" gets a 304 without a body; any other gets the full list,
    // with the version in both the etag and x-orders-version.
    if (req.headers["If-None-Match"] === `W/"${version}"`) return new Response(null, { status: 304 });
    return new Response(JSON.stringify(orders), {
      status: 200,
      headers: {
        "content-type": "application/json",
        etag: `W/"${version}"`,
        "x-orders-version": `${version}`,
      },
    });
  };
}

beforeEach(() => setPlatform({ kv: new FakeKeyValueStore(), env: new FakeAppEnv() }));

describe("ActiveOrdersPoll", () => {
  it("hands back fresh copies of the last reply while nothing changed, so a screen's edits stay its own", async () => {
    const state = { 3: { version: 1, orders: [{ id: 1, status: 0 }] } };
    const backend = new FakeBackend({ "GET /api/v1/orders/3": service(state) });
    const repo = new PosRepository(new ApiClient(createStore(), backend.fetch));
    const poll = new ActiveOrdersPoll();

    const first = await poll.poll(repo, 3);
    expect(first).toEqual({ orders: [{ id: 1, status: 0 }], changed: true });
    // Edits the returned order in place; the next poll must still show status 0, so the poll
    // cannot hand out the objects it keeps.
    first.orders[0].status = 2;
    const again = await poll.poll(repo, 3);
    expect(again).toEqual({ orders: [{ id: 1, status: 0 }], changed: false });
    again.orders[0].status = 3;
    expect((await poll.poll(repo, 3)).orders[0].status).toBe(0);

    // A tag from version 1 no longer matches, so the service sends the full list again.
    state[3] = {
      version: 2,
      orders: [
        { id: 2, status: 0 },
        { id: 1, status: 2 },
      ],
    };
    expect(await poll.poll(repo, 3)).toEqual({ orders: state[3].orders, changed: true });
    // `since` carries the version known before the request: the fourth still says 1, although its
    // reply brings version 2.
    expect(backend.seen.map((r) => r.path)).toEqual([
      "/api/v1/orders/3?active=1",
      "/api/v1/orders/3?active=1&since=1",
      "/api/v1/orders/3?active=1&since=1",
      "/api/v1/orders/3?active=1&since=1",
    ]);
  });

  it("starts over for another restaurant, and after a reset", async () => {
    const state = { 3: { version: 5, orders: [{ id: 1 }] }, 4: { version: 5, orders: [{ id: 9 }] } };
    const backend = new FakeBackend({
      "GET /api/v1/orders/3": service(state),
      "GET /api/v1/orders/4": service(state),
    });
    const repo = new PosRepository(new ApiClient(createStore(), backend.fetch));
    const poll = new ActiveOrdersPoll();
    await poll.poll(repo, 3);
    // The same version number elsewhere says nothing about restaurant 4.
    expect(await poll.poll(repo, 4)).toEqual({ orders: [{ id: 9 }], changed: true });
    poll.reset();
    expect((await poll.poll(repo, 4)).changed).toBe(true);
    // None of the three carries a tag: the first has no earlier reply, the second is for another
    // restaurant and the third follows the reset.
    expect(backend.seen.map((r) => r.headers["If-None-Match"])).toEqual([undefined, undefined, undefined]);
  });
});

/*
 * Checks how a loading hook moves between spinner, data and failure, above all when loads overlap.
 * A scripted fetcher hands out promises that the tests settle by hand, so replies can land in any
 * order or after unmount. With the default options, mounting itself starts load 0 and the first
 * reload is load 1; the indexes into replies rely on that.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { useLoad, type LoadOptions } from "../../src/core/utils/use_load";

/** A reply the test settles by hand, so overlapping loads can land in any order. */
function deferred<T>() {
  // The Promise constructor runs its callback synchronously, so both functions are assigned before
  // the return. The exclamation marks tell the type checker so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Each call of the fetcher hands out the next deferred reply. */
function scriptedFetch<T>() {
  // Kept in call order: replies[n] answers the fetcher's call n, counted from 0. An entry exists
  // only once that call was made.
  const replies: ReturnType<typeof deferred<T>>[] = [];
  const fetch = vi.fn(() => {
    const d = deferred<T>();
    replies.push(d);
    return d.promise;
  });
  return { fetch, replies };
}

function mount<T>(fetch: () => Promise<T>, options?: LoadOptions<T>) {
  return renderHook(() => useLoad(fetch, options));
}

describe("useLoad", () => {
  it("loads once on mount: spinner, then the reply", async () => {
    const { fetch, replies } = scriptedFetch<string>();
    const onData = vi.fn();
    const { result } = mount(fetch, { onData });
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(result.current.loading).toBe(true);
    // The async form of act also waits for the promise callbacks that follow the reply, so the
    // state is settled when it returns.
    await act(async () => replies[0].resolve("menu"));
    expect(result.current).toMatchObject({ loading: false, error: null, data: "menu" });
    expect(onData).toHaveBeenCalledWith("menu");
  });

  it("waits for the screen to start it when auto is off", async () => {
    const { fetch, replies } = scriptedFetch<number>();
    const { result } = mount(fetch, { auto: false });
    expect(fetch).not.toHaveBeenCalled();
    expect(result.current.loading).toBe(false);
    // Starts as false, so the true expected below can only come from the promise that reload
    // returned. That promise reports whether its own reply was applied.
    let applied: Promise<boolean> = Promise.resolve(false);
    act(() => {
      applied = result.current.reload();
    });
    expect(result.current.loading).toBe(true);
    await act(async () => replies[0].resolve(7));
    await expect(applied).resolves.toBe(true);
    expect(result.current.data).toBe(7);
  });

  it("keeps the last reply on a failure and clears the failure on the next try", async () => {
    const { fetch, replies } = scriptedFetch<string>();
    const { result } = mount(fetch);
    await act(async () => replies[0].resolve("first"));
    const boom = new Error("offline");
    // void makes the callback return nothing. Returning reload's promise would turn this into an
    // async act, which would have to be awaited while the reply is still outstanding.
    act(() => void result.current.reload());
    await act(async () => replies[1].reject(boom));
    expect(result.current).toMatchObject({ loading: false, error: boom, data: "first" });
    act(() => void result.current.reload());
    // A reload drops the old error as soon as it starts, before any reply, while the data from the
    // last success stays.
    expect(result.current).toMatchObject({ loading: true, error: null });
    await act(async () => replies[2].resolve("second"));
    expect(result.current).toMatchObject({ loading: false, error: null, data: "second" });
  });

  it.each([
    ["the earlier reply lands last", [1, 0]],
    ["the replies land in order", [0, 1]],
  ])("applies only the latest load when %s", async (_, order) => {
    const { fetch, replies } = scriptedFetch<string>();
    const onData = vi.fn();
    const { result } = mount(fetch, { onData });
    act(() => void result.current.reload());
    // Load 1 is already running when either reply lands. With order 1, 0 the old reply comes too
    // late; with 0, 1 it comes first but is still dropped, because a newer load has begun. Either
    // way onData sees "reply 1" once.
    for (const i of order) await act(async () => replies[i].resolve(`reply ${i}`));
    expect(onData.mock.calls).toEqual([["reply 1"]]);
    expect(result.current).toMatchObject({ loading: false, data: "reply 1" });
  });

  it("ignores the failure of an overtaken load", async () => {
    const { fetch, replies } = scriptedFetch<string>();
    const { result } = mount(fetch);
    act(() => void result.current.reload());
    await act(async () => replies[1].resolve("fresh"));
    // Load 0 was overtaken by load 1, so its rejection must neither set the error nor replace
    // "fresh".
    await act(async () => replies[0].reject(new Error("late")));
    expect(result.current).toMatchObject({ loading: false, error: null, data: "fresh" });
  });

  it("a silent reload keeps the spinner off and the shown failure up until it lands", async () => {
    const { fetch, replies } = scriptedFetch<string>();
    const { result } = mount(fetch);
    const boom = new Error("offline");
    await act(async () => replies[0].reject(boom));
    // Unlike a plain reload, a silent one leaves loading and error untouched at the start; both
    // the new data and the cleared error arrive with the reply.
    act(() => void result.current.reload({ silent: true }));
    expect(result.current).toMatchObject({ loading: false, error: boom });
    await act(async () => replies[1].resolve("back"));
    expect(result.current).toMatchObject({ loading: false, error: null, data: "back" });
  });

  it("sets nothing once the screen closed", async () => {
    const { fetch, replies } = scriptedFetch<string>();
    const onData = vi.fn();
    const onError = vi.fn(() => false);
    const { result, unmount } = mount(fetch, { onData, onError });
    // Two loads are now open, the one from mounting and this one. After unmount one succeeds and
    // the other fails, and neither callback may run. The rejected load still resolves its promise,
    // with false, so a caller has nothing to catch.
    const pending = result.current.reload();
    unmount();
    await act(async () => {
      replies[0].resolve("late");
      replies[1].reject(new Error("late"));
    });
    await expect(pending).resolves.toBe(false);
    expect(onData).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });

  it("leaves the spinner up when the screen handles the failure itself", async () => {
    const { fetch, replies } = scriptedFetch<string>();
    // Returning true from onError means the failure is dealt with: the hook then records no error
    // and keeps loading true.
    const { result } = mount(fetch, { onError: () => true });
    await act(async () => replies[0].reject(new Error("401")));
    expect(result.current).toMatchObject({ loading: true, error: null });
  });

  it("runs the fetcher of the latest render", async () => {
    const seen: string[] = [];
    // Each render creates a new fetcher closed over its own filter. The rerender alone loads
    // nothing, as seen has just two entries, and the later reload has to pick up "paid" instead of
    // the closure from mounting.
    const { result, rerender } = renderHook(({ filter }) => useLoad(async () => seen.push(filter)), {
      initialProps: { filter: "all" },
    });
    rerender({ filter: "paid" });
    await act(async () => void (await result.current.reload()));
    expect(seen).toEqual(["all", "paid"]);
  });
});

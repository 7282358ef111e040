/*
 * Runs AppRouter and NavigatorView together in a test DOM and checks how the page stack reacts to
 * push, pop, go and the system back button. The router holds the stack, the view draws it, and a
 * fake history plays the browser's address and back button. The pages are small components that
 * count, tick or show what they were given, which reveals whether a page stayed mounted. Router
 * calls that change the screen are wrapped in act, so React has finished before the next check.
 * The last part tests when useShownAgain callbacks run.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useEffect, useState } from "react";
import { describe, expect, it } from "vitest";
import { AppRouter, type RouteDef } from "../../src/core/navigation/router";
import { NavigatorView, usePage, useRouter } from "../../src/core/navigation/navigator_view";
import { ShownScope, useShownAgain } from "../../src/core/navigation/page_visibility";
import { FakeNavHistory } from "../../src/platform/history/fake_history";

/**
 * "/a" is listed twice on purpose: the second entry can never be reached if the first match wins.
 */
const routes: RouteDef[] = [
  { path: "/a", screen: "A", level: "root" },
  { path: "/form", screen: "Form", level: "shell" },
  { path: "/pick", screen: "Pick", level: "shell" },
  { path: "/a", screen: "Shadowed", level: "shell" },
];

/**
 * The number lives in component state, so it survives only as long as this instance stays mounted.
 * The path in the test id tells stacked pages apart, since covered ones remain in the DOM.
 */
function Counter() {
  const [n, setN] = useState(0);
  const page = usePage();
  return (
    <div>
      <span data-testid={`count-${page.entry.path}`}>{n}</span>
      <button onClick={() => setN((x) => x + 1)}>inc {page.entry.path}</button>
    </div>
  );
}

/**
 * Shows the query and extra that came with the push, then pops with a value. The fallback to null
 * is there because JSON.stringify(undefined) gives no text at all.
 */
function Picker() {
  const router = useRouter();
  const page = usePage();
  return (
    <div>
      <span data-testid="query">{page.entry.query.get("email")}</span>
      <span data-testid="extra">{JSON.stringify(page.entry.extra ?? null)}</span>
      <button onClick={() => router.pop("chosen")}>choose</button>
    </div>
  );
}

function Ticker({ log }: { log: string[] }) {
  // The cleanup stops the timer on unmount, so a log that keeps growing proves that the page is
  // still mounted.
  useEffect(() => {
    const id = setInterval(() => log.push("tick"), 10);
    return () => clearInterval(id);
  }, [log]);
  return <Counter />;
}

function setup() {
  const history = new FakeNavHistory();
  const router = new AppRouter(routes, history, "/a");
  const log: string[] = [];
  render(
    <NavigatorView
      router={router}
      renderPage={(e) =>
        e.path === "/pick" ? <Picker /> : e.path === "/a" ? <Ticker log={log} /> : <Counter />
      }
    />,
  );
  return { router, history, log };
}

describe("navigation stack", () => {
  it("resolves an awaited push with the value its page pops with", async () => {
    const { router } = setup();
    let result: unknown = "pending";
    await act(async () => {
      // The promise settles only when the page is popped. Awaiting it here would hang the test, so
      // the result is stored from then().
      void router.push<string>("/pick?email=a%40b.c", { id: 7 }).then((v) => (result = v));
    });
    expect(screen.getByTestId("query")).toHaveTextContent("a@b.c");
    expect(screen.getByTestId("extra")).toHaveTextContent('{"id":7}');
    await userEvent.click(screen.getByText("choose"));
    expect(result).toBe("chosen");
    expect(router.location).toBe("/a");
  });

  it("keeps the page below mounted with its state and timers", async () => {
    const { router, log } = setup();
    await userEvent.click(screen.getByText("inc /a"));
    await userEvent.click(screen.getByText("inc /a"));
    await act(async () => {
      void router.push("/form");
    });
    // Measured after the push, so only ticks made while the page is covered count. The 35 ms wait
    // leaves room for several 10 ms ticks.
    const before = log.length;
    await act(() => new Promise((r) => setTimeout(r, 35)));
    expect(log.length).toBeGreaterThan(before);
    act(() => {
      router.pop();
    });
    expect(screen.getByTestId("count-/a")).toHaveTextContent("2");
  });

  it("pops one page on the system back button and stays on the root page", async () => {
    const { router, history } = setup();
    let popped: unknown = "pending";
    await act(async () => {
      void router.push("/form").then((v) => (popped = v));
    });
    await act(async () => {
      history.pressBack();
    });
    expect(router.location).toBe("/a");
    // The back button carries no value, but the waiting push must still settle, so "pending" turns
    // into undefined.
    expect(popped).toBeUndefined();
    await act(async () => {
      history.pressBack();
    });
    // The second press finds only the root page: nothing is popped and the address is still "/a".
    expect(router.pages).toHaveLength(1);
    expect(history.url).toBe("/a");
  });

  it("replaces the stack with go and gives waiting pushes no result", async () => {
    const { router } = setup();
    let r1: unknown = "pending";
    await act(async () => {
      void router.push("/form").then((v) => (r1 = v));
      void router.push("/pick");
    });
    await act(async () => {
      router.go("/form");
    });
    expect(router.pages.map((p) => p.path)).toEqual(["/form"]);
    // A push whose page is dropped by go settles with undefined; otherwise its caller would wait
    // forever.
    expect(r1).toBeUndefined();
    expect(router.canPop()).toBe(false);
    // With one page left, pop reports false and does not empty the stack.
    expect(router.pop()).toBe(false);
  });

  it("go to the location at the bottom keeps that page and its state", async () => {
    const { router } = setup();
    await userEvent.click(screen.getByText("inc /a"));
    await act(async () => {
      void router.push("/form");
    });
    act(() => router.go("/a"));
    expect(router.pages).toHaveLength(1);
    // A newly mounted page would show 0, so the 1 proves that go kept the existing instance.
    expect(screen.getByTestId("count-/a")).toHaveTextContent("1");
  });

  it("matches paths exactly, first route wins, unknown paths have no route", () => {
    const { router } = setup();
    expect(router.match("/a")?.screen).toBe("A");
    // A trailing slash or another letter case makes a different path.
    expect(router.match("/a/")).toBeNull();
    expect(router.match("/A")).toBeNull();
    act(() => router.go("/nowhere?x=1"));
    // An unknown location still becomes the top page, with a null route, and its path comes
    // without the query.
    expect(router.top.route).toBeNull();
    expect(router.top.path).toBe("/nowhere");
  });
});

describe("coming back into view", () => {
  function Watcher({ name, log }: { name: string; log: string[] }) {
    useShownAgain(() => log.push(name));
    return <span>{name}</span>;
  }

  // Both tabs stay mounted and only the shown flag moves between them, so a log entry means that a
  // part came back into view and not that it was mounted.
  function Tabs({ tab, log }: { tab: number; log: string[] }) {
    return (
      <>
        {["tab0", "tab1"].map((name, i) => (
          <ShownScope key={name} shown={i === tab}>
            <Watcher name={name} log={log} />
          </ShownScope>
        ))}
      </>
    );
  }

  function setupTabs(log: string[]) {
    const router = new AppRouter(routes, new FakeNavHistory(), "/a");
    // Filled in when Shell renders, so selectTab works only after the render call below.
    let setTab: (n: number) => void = () => {};
    function Shell() {
      const [tab, set] = useState(0);
      setTab = set;
      return <Tabs tab={tab} log={log} />;
    }
    render(<NavigatorView router={router} renderPage={(e) => (e.path === "/a" ? <Shell /> : <Counter />)} />);
    return { router, selectTab: (n: number) => act(() => setTab(n)) };
  }

  // The first mount does not count as coming back. With two pages on top, the first pop still
  // leaves the tab covered, so there is one entry and not two.
  it.each([
    ["mounting in view", () => {}, []],
    [
      "a page pushed over it and popped",
      (r: AppRouter) => {
        act(() => void r.push("/form"));
        act(() => void r.pop());
      },
      ["tab0"],
    ],
    [
      "two pages pushed and popped one by one",
      (r: AppRouter) => {
        act(() => void r.push("/form"));
        act(() => void r.push("/pick"));
        act(() => void r.pop());
        act(() => void r.pop());
      },
      ["tab0"],
    ],
  ] as const)("after %s runs for the part in view only: %j", (_n, steps, expected) => {
    const log: string[] = [];
    const { router } = setupTabs(log);
    steps(router);
    expect(log).toEqual(expected);
  });

  it("runs for a tab each time it is selected, and not while its page is covered", () => {
    const log: string[] = [];
    const { router, selectTab } = setupTabs(log);
    selectTab(1);
    selectTab(0);
    expect(log).toEqual(["tab1", "tab0"]);
    act(() => void router.push("/form"));
    // Selecting a tab under a covering page logs nothing yet. The pop then logs tab1, the tab
    // selected by that time.
    selectTab(1);
    expect(log).toEqual(["tab1", "tab0"]);
    act(() => void router.pop());
    expect(log).toEqual(["tab1", "tab0", "tab1"]);
  });
});

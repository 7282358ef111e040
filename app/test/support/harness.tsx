/*
 * Renders the whole app in a test with its surroundings replaced: a scripted back end answers the
 * HTTP calls and a fake platform stands in for the device. renderApp clears the shared store and
 * overlays, installs the doubles through module-level setters, and only then builds the router and
 * renders, so the first screen already meets them. The doubles are handed back, and the back end's
 * record of requests shows afterwards what the app asked for.
 */
import { act, render } from "@testing-library/react";
import { Provider } from "jotai";
import { ThemeProvider } from "@mui/material/styles";
import { appStore, resetAppStoreForTests } from "../../src/core/providers/app_store";
import {
  ApiClient,
  authTokenProvider,
  setApiClientForTests,
  type FetchLike,
} from "../../src/core/network/api_client";
import { AppRouter } from "../../src/core/navigation/router";
import { NavigatorView } from "../../src/core/navigation/navigator_view";
import { setCurrentRouter } from "../../src/core/navigation/current_router";
import { renderRoute, routeTable } from "../../src/app_router";
import { lightTheme } from "../../src/core/theme/app_theme";
import { OverlayHost, clearOverlays } from "../../src/core/widgets/overlay_host";
import { fakePlatform, type FakePlatform } from "../../src/platform/fake_platform";
import { setPlatform } from "../../src/platform/registry";
import { FakeKeyValueStore } from "../../src/platform/kv/fake_kv";
import { restaurantNotifier } from "../../src/core/providers/restaurant_provider";

export interface SeenRequest {
  method: string;
  path: string;
  body: unknown;
  headers: Record<string, string>;
}

/**
 * A pair is sent as JSON, while a Response goes out untouched, for other content types or headers.
 * A Response body can be read only once, so a route asked repeatedly needs a handler that builds a
 * new one.
 */
export type Reply = [status: number, body?: unknown] | Response;
export type Handler = (req: SeenRequest) => Reply | Promise<Reply>;

/**
 * A scripted back end: "METHOD /path" (query included when the key has one) → handler or fixed reply.
 * Unlisted requests answer 404, so a test sees what the screen really asked for.
 */
export class FakeBackend {
  readonly seen: SeenRequest[] = [];
  constructor(public routes: Record<string, Handler | Reply> = {}) {}

  readonly fetch: FetchLike = async (url, init) => {
    const u = new URL(url);
    const method = String(init.method ?? "GET");
    // Only a non-empty string is parsed, as JSON; any other body, such as form data, is recorded
    // as undefined.
    const body = typeof init.body === "string" && init.body !== "" ? JSON.parse(init.body) : undefined;
    const req: SeenRequest = {
      method,
      path: u.pathname + u.search,
      body,
      headers: (init.headers ?? {}) as Record<string, string>,
    };
    // Recorded before the route is looked up, so requests that end in 404 or in a throwing handler
    // are seen too.
    this.seen.push(req);
    // The key with the query wins: GET /a?x=1 tries "GET /a?x=1" first, then "GET /a".
    const route = this.routes[`${method} ${u.pathname}${u.search}`] ?? this.routes[`${method} ${u.pathname}`];
    const reply: Reply =
      route === undefined
        ? [404, { detail: "Not Found" }]
        : typeof route === "function"
          ? await route(req)
          : route;
    if (reply instanceof Response) return reply;
    const [status, payload] = reply;
    // The null body matters for statuses such as 204, where the Response constructor throws if
    // given any body.
    return new Response(payload === undefined ? null : JSON.stringify(payload), {
      status,
      headers: { "content-type": "application/json" },
    });
  };

  requests(method: string, path: string): SeenRequest[] {
    // The recorded path is cut at "?", so pass the path without a query; calls that differ only in
    // their query are all returned.
    return this.seen.filter((r) => r.method === method && r.path.split("?")[0] === path);
  }
}

export interface AppHarness {
  platform: FakePlatform;
  backend: FakeBackend;
  router: AppRouter;
  client: ApiClient;
}

/** Fresh state, device doubles and a scripted back end; renders the app's navigator at `location`. */
export async function renderApp(
  location: string,
  opts: {
    backend?: FakeBackend;
    token?: string | null;
    restaurant?: { id: number; name: string };
    extra?: unknown;
    /** Device state stored before the app starts. */
    stored?: Record<string, string | number | boolean>;
  } = {},
): Promise<AppHarness> {
  resetAppStoreForTests();
  clearOverlays();
  const platform = fakePlatform();
  platform.kv = new FakeKeyValueStore(opts.stored ?? {});
  setPlatform(platform);
  const backend = opts.backend ?? new FakeBackend();
  const client = new ApiClient(appStore, backend.fetch);
  setApiClientForTests(client);
  if (opts.token) appStore.set(authTokenProvider, opts.token);
  // Comes after the platform and client are installed, so whatever this stores or requests reaches
  // the doubles.
  if (opts.restaurant)
    await restaurantNotifier().setRestaurant(opts.restaurant.id, opts.restaurant.name, opts.restaurant.id);
  const router = new AppRouter(routeTable, platform.history, location);
  // The constructor takes no extra, so the same location is entered again with it. Comparing with
  // undefined lets null, 0 and false through as real values.
  if (opts.extra !== undefined) router.go(location, opts.extra);
  setCurrentRouter(router);
  // The async act lets effects and already resolved promises settle before the harness is
  // returned.
  await act(async () => {
    render(
      <Provider store={appStore}>
        <ThemeProvider theme={lightTheme("id")}>
          <NavigatorView router={router} renderPage={renderRoute} />
          <OverlayHost />
        </ThemeProvider>
      </Provider>,
    );
  });
  return { platform, backend, router, client };
}

import type { ReactNode } from "react";
import type { AppRouter } from "./router";

/** The extra of a page pushed without a route: the navigator draws what `render` gives. */
export class PlainPage {
  constructor(
    readonly name: string,
    readonly render: () => ReactNode,
  ) {}
}

/**
 * Pushes a page that is not in the route table (a picture crop, an entry sheet of a report) and
 * resolves with the value it pops with, undefined when it is left by the back arrow. `name` is the
 * page's address while it is shown; it should not be a path of the route table.
 */
export function pushPlainPage<T>(
  router: AppRouter,
  name: string,
  render: () => ReactNode,
): Promise<T | undefined> {
  return router.push<T>("/" + name.replace(/^\/+/, ""), new PlainPage(name, render));
}

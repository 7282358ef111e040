import type { AppRouter } from "./router";

/** The live router, set when the route table's provider builds it; empty before that. */
export let currentRouter: AppRouter | null = null;

export function setCurrentRouter(router: AppRouter | null): void {
  currentRouter = router;
}

const SIGN_IN = "/login";
let signInPath = SIGN_IN;

/**
 * Where an ended session goes: the sign-in screen, or a page that signs in by itself (the kitchen
 * monitor sets its own address while it is open, so a failed refresh brings its own form back).
 */
export function signInLocation(): string {
  return signInPath;
}

export function setSignInLocation(path: string | null): void {
  signInPath = path ?? SIGN_IN;
}

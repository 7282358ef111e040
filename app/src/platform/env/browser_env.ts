import type { AppEnv } from "./env";

export class BrowserAppEnv implements AppEnv {
  // Read when the app loads, before the navigation replaces the address.
  private readonly opened = window.location.pathname + window.location.search;
  origin() {
    return window.location.origin;
  }
  serviceDomain() {
    const meta = document.querySelector('meta[name="service-domain"]')?.getAttribute("content")?.trim();
    return meta || window.location.host;
  }
  wsScheme() {
    return window.location.protocol === "https:" ? "wss:" : "ws:";
  }
  startLocation() {
    return this.opened;
  }
  deviceLanguages() {
    return navigator.languages?.length ? [...navigator.languages] : [navigator.language];
  }
}

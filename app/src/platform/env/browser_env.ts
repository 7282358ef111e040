import type { AppEnv } from "./env";

export class BrowserAppEnv implements AppEnv {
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
    // The address bar as it is; the router asks once, before its first page replaces it.
    return window.location.pathname + window.location.search;
  }
  deviceLanguages() {
    return navigator.languages?.length ? [...navigator.languages] : [navigator.language];
  }
}

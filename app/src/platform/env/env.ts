/** Facts about where the app runs. */
export interface AppEnv {
  /** The origin REST requests go to, e.g. "https://pos.example.com". */
  origin(): string;
  /** The service's domain (host[:port]), which guest links and the live channel use. */
  serviceDomain(): string;
  /** "wss:" on https, "ws:" otherwise. */
  wsScheme(): string;
  /** The device's preferred language codes, most preferred first. */
  deviceLanguages(): string[];
  /** The path and query the app was opened at (a link such as "/kds/7"), until the router starts. */
  startLocation(): string;
}

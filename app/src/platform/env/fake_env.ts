import type { AppEnv } from "./env";

export class FakeAppEnv implements AppEnv {
  originValue = "http://localhost:8080";
  domain = "localhost:8080";
  languages = ["id-ID"];
  origin() {
    return this.originValue;
  }
  serviceDomain() {
    return this.domain;
  }
  wsScheme() {
    return this.originValue.startsWith("https:") ? "wss:" : "ws:";
  }
  deviceLanguages() {
    return this.languages;
  }
}

/*
 * Answers from plain fields a test can set. The socket scheme follows `originValue`, while
 * `domain` is separate and must be changed alongside it.
 */
import type { AppEnv } from "./env";

export class FakeAppEnv implements AppEnv {
  originValue = "http://localhost:8080";
  domain = "localhost:8080";
  languages = ["id-ID"];
  opened = "/";
  origin() {
    return this.originValue;
  }
  serviceDomain() {
    return this.domain;
  }
  wsScheme() {
    return this.originValue.startsWith("https:") ? "wss:" : "ws:";
  }
  startLocation() {
    return this.opened;
  }
  deviceLanguages() {
    return this.languages;
  }
}

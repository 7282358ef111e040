/** One item of a refused body's list: {"msg": "…"} and whatever else the service adds. */
export type ApiDetailItem = { readonly msg?: unknown } & Readonly<Record<string, unknown>>;

/** The reply's `detail`: a sentence, the list of a refused body, or null when the body has none. */
export type ApiDetail = string | readonly ApiDetailItem[] | null;

/** The `detail` of an error reply's JSON body; null for any other body. */
export function detailOfBody(body: string): ApiDetail {
  const text = body.trim();
  if (!text.startsWith("{")) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return null;
  const detail = (parsed as { detail?: unknown }).detail;
  if (typeof detail === "string") return detail;
  if (Array.isArray(detail)) {
    return detail.map((item: unknown) =>
      typeof item === "object" && item !== null ? (item as ApiDetailItem) : { msg: item },
    );
  }
  return null;
}

/**
 * A failed back-end request: its status and the reply's parsed `detail`, which screens read. The
 * text form "ApiException(status): body" is what screens print where they show the raw failure.
 */
export class ApiException extends Error {
  readonly status: number;
  override readonly message: string;
  readonly detail: ApiDetail;
  constructor(status: number, message: string, detail: ApiDetail = detailOfBody(message)) {
    super(message);
    this.name = "ApiException";
    this.status = status;
    this.message = message;
    this.detail = detail;
  }
  /** The older name of `status`. */
  get statusCode(): number {
    return this.status;
  }
  /** The detail as one sentence: the text, or the first item's "msg"; null without either. */
  get detailMessage(): string | null {
    if (typeof this.detail === "string") return this.detail;
    const msg = this.detail?.[0]?.msg;
    return typeof msg === "string" ? msg : null;
  }
  override toString(): string {
    return `ApiException(${this.status}): ${this.message}`;
  }
}

/** The request never reached the service (offline, refused, name lookup failed). */
export class SocketException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "SocketException";
  }
  override toString(): string {
    return `SocketException: ${this.message}`;
  }
}

/** No reply within the time limit. */
export class TimeoutException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "TimeoutException";
  }
  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}

/** The text form of any thrown value, as the screens show it. */
export function errorText(error: unknown): string {
  if (
    error instanceof ApiException ||
    error instanceof SocketException ||
    error instanceof TimeoutException
  ) {
    return error.toString();
  }
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

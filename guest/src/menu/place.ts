/** The page's calls to the service: the quote and the placing of an order. */
export interface Reply {
  status: number;
  json: any;
}

export interface Refusal {
  message: string;
  /** The cart line the refusal names, when it names one. */
  line: number | null;
}

/** The refusals of a 4xx reply: each message, with the line its "loc" points at. */
export function refusals(reply: Reply): Refusal[] {
  const detail = reply.json?.detail;
  if (typeof detail === "string") return [{ message: detail, line: null }];
  if (!Array.isArray(detail)) return [{ message: `HTTP ${reply.status}`, line: null }];
  return detail.map((d: any) => {
    const loc = Array.isArray(d?.loc) ? d.loc : [];
    const at = loc.indexOf("items");
    const line = at >= 0 && typeof loc[at + 1] === "number" ? loc[at + 1] : null;
    return { message: String(d?.msg ?? ""), line };
  });
}

export async function postJson(
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Reply> {
  const res = await fetch(url, {
    method: "POST",
    headers: { "content-type": "application/json", accept: "application/json", ...headers },
    body: JSON.stringify(body),
  });
  let json: any = null;
  try {
    json = await res.json();
  } catch {}
  return { status: res.status, json };
}

/** A random v4 UUID; `crypto.randomUUID` exists only on secure origins, and a café's LAN is plain http. */
export function newKey(
  random: (n: number) => Uint8Array = (n) => crypto.getRandomValues(new Uint8Array(n)),
): string {
  const b = random(16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = [...b].map((x) => x.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export interface KeyStore {
  get(): string | null;
  set(value: string | null): void;
}

/**
 * Places an order under an idempotency key that outlives a lost reply: the key is kept with the body
 * it was made for until the service answers, so a retry of the same order sends the same key (one
 * order), while a changed order gets a new one.
 */
export async function placeOnce(
  url: string,
  body: unknown,
  store: KeyStore,
  post: typeof postJson = postJson,
  makeKey: () => string = newKey,
): Promise<Reply> {
  const text = JSON.stringify(body);
  let pending: { key: string; body: string } | null = null;
  try {
    pending = JSON.parse(store.get() ?? "null");
  } catch {}
  const key = pending && pending.body === text && typeof pending.key === "string" ? pending.key : makeKey();
  store.set(JSON.stringify({ key, body: text }));
  const reply = await post(url, body, { "idempotency-key": key });
  // A 5xx may come before or after the order was stored: the retry must carry the same key.
  if (reply.status < 500) store.set(null);
  return reply;
}

/** A member's session, opened with their transaction PIN: the token the service asks for. */
export interface MemberSession {
  token: string;
  expires_at: string;
}

export interface SessionStore {
  /** The session while it lasts; an expired one is dropped. */
  get(): MemberSession | null;
  set(session: MemberSession | null): void;
}

/** The header that carries the session on the member page, quotes and orders. */
export const MEMBER_HEADER = "x-member-token";

const readSession = (raw: string | null): MemberSession | null => {
  try {
    const s = JSON.parse(raw ?? "null");
    return s && typeof s.token === "string" && typeof s.expires_at === "string" ? s : null;
  } catch {
    return null;
  }
};

/** At the counter a session left alone this long ends, so the next guest cannot use it. */
export const COUNTER_IDLE_MS = 3 * 60_000;

/**
 * Where the session lives: the tab's session storage, so it survives the step to the order page and
 * back but not the closing of the tab; at the cashier's counter, where the next guest uses the same
 * device, in memory only, ended after each order and after a few idle minutes. Never in a link or
 * the device's store.
 */
export function sessionStore(rid: number, kasir: boolean, now: () => number = Date.now): SessionStore {
  const key = `guest.session.${rid}`;
  let memory: MemberSession | null = null;
  let touched = 0;
  const storage = (): Storage | null => {
    if (kasir) return null;
    try {
      return window.sessionStorage;
    } catch {
      return null;
    }
  };
  const write = (s: MemberSession | null) => {
    memory = s;
    touched = now();
    try {
      const st = storage();
      if (!st) return;
      if (s) st.setItem(key, JSON.stringify(s));
      else st.removeItem(key);
    } catch {}
  };
  return {
    get() {
      let s = memory;
      if (!s) {
        try {
          s = readSession(storage()?.getItem(key) ?? null);
        } catch {}
      }
      const idle = kasir && now() - touched > COUNTER_IDLE_MS;
      if (s && (idle || !(Date.parse(s.expires_at) > now()))) {
        write(null);
        return null;
      }
      memory = s;
      touched = now();
      return s;
    },
    set: write,
  };
}

/** The guest's name and number as they gave them, kept on their phone for the next visit. */
export interface Identity {
  name: string;
  phone: string;
}

export function readIdentity(raw: string | null): Identity {
  try {
    const v = JSON.parse(raw ?? "null");
    return {
      name: typeof v?.name === "string" ? v.name.slice(0, 100) : "",
      phone: typeof v?.phone === "string" ? v.phone.slice(0, 30) : "",
    };
  } catch {
    return { name: "", phone: "" };
  }
}

export const identityKey = (rid: number) => `guest.member.${rid}`;

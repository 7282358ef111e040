import { platform } from "../../platform/registry";

const ACCESS = "auth_access_token";
const REFRESH = "auth_refresh_token";

export interface StoredTokens {
  access: string | null;
  refresh: string | null;
}

/** The stored token pair. Only lengths or presence ever reach the console. */
export class AuthService {
  private constructor() {}

  static async saveTokens(access: string, refresh: string): Promise<void> {
    const kv = platform().kv;
    await kv.setString(ACCESS, access);
    await kv.setString(REFRESH, refresh);
    console.log(`TOKEN SAVED: access=${access.length}ch refresh=${refresh.length}ch`);
  }

  static async loadTokens(): Promise<StoredTokens> {
    const kv = platform().kv;
    const access = await kv.getString(ACCESS);
    const refresh = await kv.getString(REFRESH);
    console.log(`TOKEN LOADED: access=${access !== null} refresh=${refresh !== null}`);
    return { access, refresh };
  }

  /** The stored refresh token, read without a console line: a logout hands it to the service. */
  static async refreshToken(): Promise<string | null> {
    return platform().kv.getString(REFRESH);
  }

  static async clearTokens(): Promise<void> {
    const kv = platform().kv;
    await kv.remove(ACCESS);
    await kv.remove(REFRESH);
    console.log("TOKEN CLEARED");
  }
}

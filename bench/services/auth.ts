// The auth bench's service: one verified account; commands switch the per-request sign-in check
// and time it alone.
import { createAccount } from "../../server/test/fixtures";
import type { SessionGate } from "../../server/src/plugins/auth";
import { membershipOf } from "../../server/src/plugins/tenant";
import type { SetupFn } from "../lib/service_process";

export const EMAIL = "bench@example.com";
export const PASSWORD = "Bench#Load2024";

export interface AuthInfo {
  token: string;
}

const setup: SetupFn<AuthInfo> = async (srv) => {
  const { token } = await createAccount(srv, EMAIL, { password: PASSWORD });
  const ctx = srv.app.ctx;
  const gate = ctx.sessionGate;
  const signatureOnly: SessionGate = {
    isLive: async () => true,
    liveMembership: async (user, restaurantId) => ({
      live: true,
      member: await membershipOf(ctx.db, restaurantId, user.id),
    }),
  };
  return {
    info: { token },
    commands: {
      /** true: the sign-in is read on every request (today); false: the signature alone decides. */
      checkSignIn: (on) => {
        ctx.sessionGate = on ? gate : signatureOnly;
        return null;
      },
      /** Microseconds one sign-in check takes, away from the HTTP stack. */
      checkMicros: async () => {
        const user = (await ctx.signer.verifyAccess(token))!;
        for (let i = 0; i < 2000; i++) await gate.isLive(user);
        const calls = 20_000;
        const t0 = performance.now();
        for (let i = 0; i < calls; i++) await gate.isLive(user);
        return ((performance.now() - t0) / calls) * 1000;
      },
      /** Microseconds one token check (signature and claims) takes. */
      verifyMicros: async () => {
        for (let i = 0; i < 2000; i++) await ctx.signer.verifyAccess(token);
        const calls = 20_000;
        const t0 = performance.now();
        for (let i = 0; i < calls; i++) await ctx.signer.verifyAccess(token);
        return ((performance.now() - t0) / calls) * 1000;
      },
    },
  };
};
export default setup;

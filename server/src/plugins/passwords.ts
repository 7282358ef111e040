import { hash, parseOptions, verify, type Algorithm, type Options } from "@node-rs/argon2";

/**
 * Argon2id with the OWASP baseline (19 MiB, 2 passes, 1 lane): memory-hard, and still cheap enough
 * that a small server can take a burst of sign-ins. Passwords and supervisor PINs both use it.
 */
export const ARGON2_OPTIONS: Options = {
  algorithm: 2 as Algorithm, // Argon2id (a const enum, which isolated modules cannot read)
  memoryCost: 19456,
  timeCost: 2,
  parallelism: 1,
};

export function hashSecret(secret: string): Promise<string> {
  return hash(secret, ARGON2_OPTIONS);
}

/** False for a wrong secret and for a stored hash that cannot be read. */
export async function verifySecret(storedHash: string, secret: string): Promise<boolean> {
  try {
    return await verify(storedHash, secret);
  } catch {
    return false;
  }
}

let dummyHash: Promise<string> | null = null;

/** Spends the same work as a real check, so an unknown e-mail answers as slowly as a wrong password. */
export async function burnVerify(secret: string): Promise<false> {
  dummyHash ??= hashSecret("no-such-account-placeholder");
  await verifySecret(await dummyHash, secret);
  return false;
}

/** True when a stored hash was made with weaker or other parameters than today's. */
export function needsRehash(storedHash: string): boolean {
  try {
    const o = parseOptions(storedHash);
    return (
      o.algorithm !== ARGON2_OPTIONS.algorithm ||
      o.memoryCost < ARGON2_OPTIONS.memoryCost! ||
      o.timeCost < ARGON2_OPTIONS.timeCost! ||
      o.parallelism !== ARGON2_OPTIONS.parallelism
    );
  } catch {
    return true;
  }
}

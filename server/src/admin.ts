// Operator commands: `npm run admin -- set-pin EMAIL [PIN]` (PIN read from standard input when left out).
import path from "node:path";
import { loadSettings } from "./settings";
import { openDatabase } from "./db/database";
import { PIN_PATTERN, setSupervisorPin } from "./plugins/supervisor";

const USAGE = `Usage:
  npm run admin -- set-pin EMAIL [PIN]   set the 5-digit supervisor PIN of an account
                                        (without PIN it is read from standard input)`;

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString("utf8").trim();
}

async function main(argv: string[]): Promise<number> {
  const [command, email, pinArg] = argv;
  if (command !== "set-pin" || !email) {
    console.error(USAGE);
    return 2;
  }
  const pin = pinArg ?? (await readStdin());
  if (!PIN_PATTERN.test(pin)) {
    console.error("The PIN must be exactly 5 digits.");
    return 2;
  }
  const settings = loadSettings();
  const { db, sqlite } = await openDatabase(path.join(settings.dataDir, "pos.sqlite"));
  try {
    const result = await setSupervisorPin(db, email, pin);
    if (result === "no_such_account") {
      console.error(`No account with the e-mail ${email.trim().toLowerCase()} in ${settings.dataDir}.`);
      return 1;
    }
    // The PIN itself is never echoed.
    console.log(`Supervisor PIN set for ${email.trim().toLowerCase()}.`);
    return 0;
  } finally {
    await db.destroy().catch(() => {});
    if (sqlite.open) sqlite.close();
  }
}

process.exitCode = await main(process.argv.slice(2));

// Operator commands: `npm run admin -- set-pin EMAIL [PIN]` (PIN read from standard input when left out),
// `npm run admin -- backup FILE`, `npm run admin -- restore FILE` and
// `DATABASE_URL=postgres://… npm run admin -- migrate-to-postgres [FILE]`.
import fs from "node:fs";
import path from "node:path";
import { dataDirFrom, databaseUrlFrom } from "./settings.js";
import { closeDatabase, copyDatabase, openConfiguredDatabase, restoreDatabase } from "./db/database.js";
import { PIN_PATTERN, setSupervisorPin } from "./plugins/supervisor.js";
import { pidFile, runningServicePid } from "./service_pid.js";
import { moveSqliteToPostgres } from "./db/move_to_postgres.js";

const USAGE = `Usage:
  npm run admin -- set-pin EMAIL [PIN]   set the 5-digit supervisor PIN of an account
                                        (without PIN it is read from standard input)
  npm run admin -- backup FILE           write a consistent copy of the database to FILE
                                        (the service may keep running)
  npm run admin -- restore FILE          put the backup FILE in place of the database
                                        (stop the service first; the current one is kept beside it)
  DATABASE_URL=postgres://… npm run admin -- migrate-to-postgres [FILE]
                                        copy every record of the SQLite database (FILE, else the
                                        one in DATA_DIR) into the empty PostgreSQL database`;

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString("utf8").trim();
}

/** The database file of the service on DATA_DIR (the commands need no other setting). */
function liveDatabase(): { dataDir: string; file: string } {
  const dataDir = dataDirFrom();
  return { dataDir, file: path.join(dataDir, "pos.sqlite") };
}

/** Backups of this command are SQLite files; a PostgreSQL database is saved with PostgreSQL's tools. */
function refusedOnPostgres(): boolean {
  if (!databaseUrlFrom()) return false;
  console.error(
    "DATABASE_URL is set: back up and restore PostgreSQL with pg_dump and pg_restore. " +
      "These commands copy the SQLite file of DATA_DIR.",
  );
  return true;
}

async function setPin(email: string | undefined, pinArg: string | undefined): Promise<number> {
  if (!email) {
    console.error(USAGE);
    return 2;
  }
  const pin = pinArg ?? (await readStdin());
  if (!PIN_PATTERN.test(pin)) {
    console.error("The PIN must be exactly 5 digits.");
    return 2;
  }
  const { dataDir } = liveDatabase();
  fs.mkdirSync(dataDir, { recursive: true });
  const databaseUrl = databaseUrlFrom();
  const opened = await openConfiguredDatabase({ dataDir, databaseUrl, databasePoolSize: 1 });
  const { db } = opened;
  try {
    const result = await setSupervisorPin(db, email, pin);
    if (result === "no_such_account") {
      const where = databaseUrl ? "the database of DATABASE_URL" : dataDir;
      console.error(`No account with the e-mail ${email.trim().toLowerCase()} in ${where}.`);
      return 1;
    }
    // The PIN itself is never echoed.
    console.log(`Supervisor PIN set for ${email.trim().toLowerCase()}.`);
    return 0;
  } finally {
    await closeDatabase(opened);
  }
}

async function backup(target: string | undefined): Promise<number> {
  if (!target) {
    console.error(USAGE);
    return 2;
  }
  if (refusedOnPostgres()) return 2;
  const { dataDir, file } = liveDatabase();
  if (!fs.existsSync(file)) {
    console.error(`No database in ${dataDir} (DATA_DIR).`);
    return 1;
  }
  const dest = path.resolve(target);
  if (dest === file) {
    console.error("The backup must go to another file than the database itself.");
    return 2;
  }
  await copyDatabase(file, dest);
  console.log(`Backup of ${file} written to ${dest} (${fs.statSync(dest).size} bytes).`);
  return 0;
}

async function restore(source: string | undefined): Promise<number> {
  if (!source) {
    console.error(USAGE);
    return 2;
  }
  if (refusedOnPostgres()) return 2;
  const { dataDir, file } = liveDatabase();
  const running = runningServicePid(dataDir);
  if (running !== null) {
    console.error(
      `The service is running on ${dataDir} (process ${running}): stop it first. ` +
        `If it is stopped, remove ${pidFile(dataDir)}.`,
    );
    return 1;
  }
  if (path.resolve(source) === file) {
    console.error("The backup to restore must be another file than the database itself.");
    return 2;
  }
  const kept = await restoreDatabase(path.resolve(source), file);
  console.log(`Restored ${path.resolve(source)} to ${file}.`);
  if (kept) console.log(`The database it replaced is kept as ${kept}.`);
  return 0;
}

async function migrateToPostgres(source: string | undefined): Promise<number> {
  const url = databaseUrlFrom();
  if (!url) {
    console.error("Set DATABASE_URL to the PostgreSQL database to fill (postgres://user:password@host/pos).");
    return 2;
  }
  const { dataDir, file } = liveDatabase();
  const from = source ? path.resolve(source) : file;
  const running = runningServicePid(dataDir);
  if (from === file && running !== null) {
    console.error(
      `The service is running on ${dataDir} (process ${running}): stop it first, so no record ` +
        "written meanwhile stays behind.",
    );
    return 1;
  }
  const moved = await moveSqliteToPostgres(from, url, (line) => console.log(line));
  const total = moved.reduce((n, t) => n + t.rows, 0);
  console.log(
    `Moved ${total} records in ${moved.length} tables from ${from} to PostgreSQL; every count matches.`,
  );
  console.log(`Pictures stay in ${path.join(dataDir, "uploads")}: give every instance that folder.`);
  return 0;
}

async function main(argv: string[]): Promise<number> {
  const [command, ...args] = argv;
  try {
    switch (command) {
      case "set-pin":
        return await setPin(args[0], args[1]);
      case "backup":
        return await backup(args[0]);
      case "restore":
        return await restore(args[0]);
      case "migrate-to-postgres":
        return await migrateToPostgres(args[0]);
      default:
        console.error(USAGE);
        return 2;
    }
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err));
    return 1;
  }
}

process.exitCode = await main(process.argv.slice(2));

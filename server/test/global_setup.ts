import crypto from "node:crypto";
import { closeDatabase, openPostgres } from "../src/db/database";
import { databaseUrlOf, dropTestDatabase, onPostgres, onTestServer, TEMPLATE_ENV } from "./helpers";

/**
 * On PostgreSQL, migrates one template database for the run; every test server's database is a copy
 * of it, which takes a few milliseconds instead of running every migration again.
 */
export async function setup(): Promise<(() => Promise<void>) | void> {
  if (!onPostgres) return;
  const template = `pos_template_${crypto.randomBytes(4).toString("hex")}`;
  await onTestServer((c) => c.query(`CREATE DATABASE ${template}`));
  const opened = await openPostgres(databaseUrlOf(template), 1);
  await closeDatabase(opened);
  process.env[TEMPLATE_ENV] = template;
  return () => dropTestDatabase(template);
}

/*
 * Sends plain-text mail over SMTP or into a folder, a choice made once when the mailer is created.
 * Callers see the same send method either way, and its promise rejects when delivery or the file
 * write fails. Both paths add the configured sender.
 */
import crypto from "node:crypto";
import fs from "node:fs/promises";
import path from "node:path";
import nodemailer from "nodemailer";
import type { Settings } from "../settings.js";

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: OutgoingMail): Promise<void>;
}

/** Without SMTP_URL every message is written to $DATA_DIR/outbox/ as an .eml file (the operator's inbox). */
export function createMailer(settings: Settings): Mailer {
  if (settings.smtpUrl) {
    const transport = nodemailer.createTransport(settings.smtpUrl);
    return {
      async send(mail) {
        await transport.sendMail({ from: settings.mailFrom, ...mail });
      },
    };
  }
  const outbox = path.join(settings.dataDir, "outbox");
  // Composes the message without delivering it; buffer makes info.message a Buffer instead of a
  // stream, which the cast at the write relies on.
  const composer = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: "unix" });
  let seq = 0;
  return {
    async send(mail) {
      const info = await composer.sendMail({ from: settings.mailFrom, ...mail });
      await fs.mkdir(outbox, { recursive: true });
      // Names sort in sending order, also within one millisecond.
      seq += 1;
      const stamp = new Date().toISOString().replace(/[:.]/g, "-");
      // The counter restarts with each new mailer, so the random suffix keeps names from different
      // processes apart.
      const name = `${stamp}-${String(seq).padStart(6, "0")}-${crypto.randomBytes(4).toString("hex")}.eml`;
      await fs.writeFile(path.join(outbox, name), info.message as Buffer, { mode: 0o600 });
    },
  };
}

import fs from "node:fs";
import path from "node:path";

/** The running service writes its process id here, so operator commands can tell it is running. */
export const pidFile = (dataDir: string) => path.join(dataDir, "server.pid");

export function writePidFile(dataDir: string): void {
  fs.writeFileSync(pidFile(dataDir), `${process.pid}\n`);
}

export function removePidFile(dataDir: string): void {
  try {
    if (fs.readFileSync(pidFile(dataDir), "utf8").trim() === String(process.pid)) fs.rmSync(pidFile(dataDir));
  } catch {}
}

/** The id of a running service on this data directory, or null (a file left by a killed one is ignored). */
export function runningServicePid(dataDir: string): number | null {
  let pid: number;
  try {
    pid = Number(fs.readFileSync(pidFile(dataDir), "utf8").trim());
  } catch {
    return null;
  }
  if (!Number.isInteger(pid) || pid <= 0) return null;
  try {
    process.kill(pid, 0);
    return pid;
  } catch (err) {
    // EPERM: a process of another user holds that id, which may well be the service.
    return (err as NodeJS.ErrnoException).code === "EPERM" ? pid : null;
  }
}

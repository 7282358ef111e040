// The service of a bench, in a process of its own (started by harness.ts): a fresh service on a
// temporary database, prepared by the default export of the setup module named on the command line,
// listening on a free port. The bench talks to it over IPC: first {base, info}, then the answers to
// the setup's commands; "close" ends it.
import { pathToFileURL } from "node:url";
import { startTestServer, type TestServer } from "../../server/test/helpers";

export interface ServiceSetup<I = unknown> {
  info: I;
  /** Work the bench asks for in the service's own process (switching a check, timing a function). */
  commands?: Record<string, (arg: unknown) => Promise<unknown> | unknown>;
}

export type SetupFn<I = unknown> = (srv: TestServer) => Promise<ServiceSetup<I>>;

const [setupFile, envJson] = process.argv.slice(2);
const setup: SetupFn = (await import(pathToFileURL(setupFile).href)).default;
const srv = await startTestServer(JSON.parse(envJson || "{}"));
const prepared = await setup(srv);
const base = await srv.app.listen({ port: 0, host: "127.0.0.1" });

const stop = async () => {
  await srv.close();
  process.exit(0);
};
process.on("message", async (m: { id: number; cmd: string; arg?: unknown }) => {
  if (m.cmd === "close") return stop();
  try {
    const run = prepared.commands?.[m.cmd];
    if (!run) throw new Error(`unknown command ${m.cmd}`);
    process.send!({ id: m.id, value: await run(m.arg) });
  } catch (e) {
    process.send!({ id: m.id, error: e instanceof Error ? e.message : String(e) });
  }
});
process.on("disconnect", () => void stop());
process.send!({ base, info: prepared.info });

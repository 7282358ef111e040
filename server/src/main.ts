import { loadSettings } from "./settings.js";
import { buildApp } from "./app.js";
import { removePidFile, writePidFile } from "./service_pid.js";

const settings = loadSettings();
const app = await buildApp(settings);
await app.listen({ port: settings.port, host: settings.host });
// Tells `npm run admin -- restore` that the service is running on this data directory.
writePidFile(settings.dataDir);
process.once("exit", () => removePidFile(settings.dataDir));
app.log.info(`Velunar Pro listening on http://localhost:${settings.port} (data in ${settings.dataDir})`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    app.close().finally(() => process.exit(0));
  });
}

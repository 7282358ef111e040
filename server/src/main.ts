import { loadSettings } from "./settings";
import { buildApp } from "./app";

const settings = loadSettings();
const app = await buildApp(settings);
await app.listen({ port: settings.port, host: settings.host });
app.log.info(`Velunar Pro listening on http://localhost:${settings.port} (data in ${settings.dataDir})`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    app.close().finally(() => process.exit(0));
  });
}

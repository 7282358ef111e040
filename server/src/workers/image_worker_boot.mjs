// Worker threads start without the TypeScript loader the service runs under: register it, then load
// the worker itself.
import { register } from "tsx/esm/api";

register();
await import("./image_worker.ts");

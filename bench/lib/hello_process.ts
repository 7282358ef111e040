// The hello-world route of the benches, in a process of its own (started by harness.ts).
import Fastify from "fastify";

const hello = Fastify({ logger: false });
hello.get("/hello", async () => ({ hello: "world" }));
const base = await hello.listen({ port: 0, host: "127.0.0.1" });
process.send!({ url: `${base}/hello` });
process.on("message", async (m: { cmd: string }) => {
  if (m.cmd !== "close") return;
  await hello.close();
  process.exit(0);
});
process.on("disconnect", () => process.exit(0));

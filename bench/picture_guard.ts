// Times the refusal of an oversized payment QR picture (6300 × 6300 px, refused from its header
// before any decoding) and the /health answers sent while it is in flight, through the real routes.
// BENCH_RUNS (default 20) tunes the run.
import { call, createTeam, whitePng } from "../server/test/fixtures";
import { startTestServer } from "../server/test/helpers";

const runs = Number(process.env.BENCH_RUNS || 20);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const max = (xs: number[]) => Math.max(...xs);

const srv = await startTestServer();
try {
  const team = await createTeam(srv, "bench-pic");
  const body = { photo_base64: whitePng(6300, 6300).toString("base64") };
  const path = `/api/v1/restaurants/${team.rid}/payment-qr`;
  const refusals: number[] = [];
  const health: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    const upload = call(srv, "POST", path, body, team.owner.token).then((r) => {
      refusals.push(performance.now() - t0);
      if (r.statusCode !== 422) throw new Error(`expected 422, got ${r.statusCode}`);
    });
    const h0 = performance.now();
    await call(srv, "GET", "/api/v1/health");
    health.push(performance.now() - h0);
    await upload;
  }
  console.log(
    `oversized picture refused: median ${median(refusals).toFixed(1)} ms, max ${max(refusals).toFixed(1)} ms (budget 100 ms)`,
  );
  console.log(
    `/health meanwhile:        median ${median(health).toFixed(1)} ms, max ${max(health).toFixed(1)} ms`,
  );
} finally {
  await srv.close();
}

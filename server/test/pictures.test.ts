/*
 * Checks picture handling at three depths: imageSize called directly on small buffers,
 * ImageWorkerPool run on its own, and uploads sent to a running test server. The buffer builders
 * make files whose headers name chosen dimensions, so enormous pictures can be claimed in a few
 * bytes. The server and team are created once and shared, and the upload paths read team.rid only
 * when a test runs, after beforeAll has filled it.
 */
import jpeg from "jpeg-js";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { imageSize, MAX_IMAGE_PIXELS, TOO_MANY_PIXELS } from "../src/plugins/image_header";
import { imageWorkers, ImageWorkerPool, IMAGE_BUSY } from "../src/plugins/image_jobs";
import { HttpError } from "../src/plugins/errors";
import { startTestServer, type TestServer } from "./helpers";
import { asJpegDataUrl, call, chunk, createTeam, whitePng, type Team } from "./fixtures";

let srv: TestServer;
let team: Team;
beforeAll(async () => {
  srv = await startTestServer();
  team = await createTeam(srv, "pic");
});
afterAll(() => srv.close());

/** Only the header of a PNG: what a picture claims before anything is decoded. */
function pngHeader(width: number, height: number): Buffer {
  // PNG stores its numbers big-endian: width at byte 0, height at byte 4, then bit depth 8 and
  // colour type 6 (RGBA). The last three bytes keep the zeros from Buffer.alloc.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk("IHDR", ihdr)]);
}

function webp(kind: "VP8X" | "VP8L" | "VP8 ", width: number, height: number): Buffer {
  // The RIFF size field counts what follows its own eight bytes, hence 32 for a 40-byte buffer.
  // The kinds differ in where and how they keep the dimensions, so each branch writes its own
  // layout.
  const b = Buffer.alloc(40);
  b.write("RIFF", 0, "latin1");
  b.writeUInt32LE(32, 4);
  b.write("WEBP", 8, "latin1");
  b.write(kind, 12, "latin1");
  if (kind === "VP8X") {
    // The extended form stores each side minus one in three little-endian bytes, so a width of
    // 5000 is written as 4999.
    b.writeUIntLE(width - 1, 24, 3);
    b.writeUIntLE(height - 1, 27, 3);
  } else if (kind === "VP8L") {
    b[20] = 0x2f;
    // Both sides, minus one, share one 32-bit number with 14 bits each: 1024 × 768 becomes 1023 |
    // (767 << 14) = 12567551. The >>> 0 turns the signed result of the bitwise operators into the
    // unsigned value that writeUInt32LE takes.
    b.writeUInt32LE(((width - 1) | ((height - 1) << 14)) >>> 0, 21);
  } else {
    b.set([0x9d, 0x01, 0x2a], 23);
    // The lossy form stores the sides as they are, without subtracting one.
    b.writeUInt16LE(width, 26);
    b.writeUInt16LE(height, 28);
  }
  return b;
}

const smallPng = () => PNG.sync.write(Object.assign(new PNG({ width: 3, height: 2 }), {}));
const smallJpeg = () =>
  Buffer.from(jpeg.encode({ data: Buffer.alloc(5 * 4 * 4, 0x80), width: 5, height: 4 }, 80).data);

const uploadQr = (bytes: Buffer) =>
  call(
    srv,
    "POST",
    `/api/v1/restaurants/${team.rid}/payment-qr`,
    { photo_base64: bytes.toString("base64") },
    team.owner.token,
  );

describe("picture sizes from the header", () => {
  it.each([
    ["a PNG", smallPng, { width: 3, height: 2 }],
    ["a JPEG", smallJpeg, { width: 5, height: 4 }],
    ["an extended WebP", () => webp("VP8X", 5000, 3000), { width: 5000, height: 3000 }],
    ["a lossless WebP", () => webp("VP8L", 1024, 768), { width: 1024, height: 768 }],
    ["a lossy WebP", () => webp("VP8 ", 640, 480), { width: 640, height: 480 }],
    ["a PNG that only claims its size", () => pngHeader(50_000, 50_000), { width: 50_000, height: 50_000 }],
  ])("reads %s", (_n, make, size) => {
    expect(imageSize(make())).toEqual(size);
  });

  // The last row keeps the PNG signature and chunk length (8 + 4 bytes) but puts IDAT where the
  // type IHDR belongs, so a right signature alone yields no size.
  it.each([
    ["text", Buffer.from("hello")],
    ["a JPEG without a frame", Buffer.from("ffd8ffe000104a46494600010100000100010000ffd9", "hex")],
    ["a cut-off JPEG", smallJpeg().subarray(0, 30)],
    ["a PNG without IHDR", Buffer.concat([pngHeader(1, 1).subarray(0, 12), Buffer.from("IDATxxxxxxxx")])],
  ])("gives no size for %s", (_n, bytes) => {
    expect(imageSize(bytes)).toBeNull();
  });
});

describe("decoding pictures", () => {
  it("refuses a 6300 × 6300 payment QR picture with 422 from its header, never decoding it", async () => {
    const huge = whitePng(6300, 6300);
    // Guards the premise: 39,690,000 pixels must exceed the limit, or the refusal below would
    // prove nothing if the limit were raised.
    expect(6300 * 6300).toBeGreaterThan(MAX_IMAGE_PIXELS);
    // Compared with its earlier value rather than with 0, so workers started before this test do
    // not matter.
    const started = imageWorkers.started;
    // Refused from the header alone: no worker is started and nothing is decoded. How long the
    // refusal takes is measured by `npm run picture-guard -w bench`.
    const res = await uploadQr(huge);
    expect(res.statusCode).toBe(422);
    expect(res.json().detail[0].msg).toBe(TOO_MANY_PIXELS);
    expect(imageWorkers.started).toBe(started);
  });

  it("keeps answering /health while a large picture is decoded", async () => {
    let done = false;
    // Not awaited here, so the upload is in flight while the health calls run one after another.
    // The flag turns true only once the upload has been answered.
    const upload = uploadQr(whitePng(4000, 4000)).then((r) => {
      done = true;
      return r;
    });
    for (let i = 0; i < 5; i++) {
      const health = await call(srv, "GET", "/api/v1/health");
      expect(health.statusCode).toBe(200);
    }
    // Still false after five answers, which shows that the event loop was not held up by the
    // decoding.
    expect(done).toBe(false);
    const res = await upload;
    expect(res.statusCode).toBe(422);
    // This message differs from TOO_MANY_PIXELS: the picture passed the size check and failed only
    // because no QR code was found in it.
    expect(res.json().detail[0].msg).toBe("QR tidak terbaca");
  });

  it("tells the caller to try again when too many pictures wait", async () => {
    // A pool of its own keeps these ten jobs out of the shared imageWorkers and its counter.
    const pool = new ImageWorkerPool();
    const bytes = new Uint8Array(smallPng());
    // All ten jobs are handed over in one synchronous go, before any result can come back, so the
    // pool must hold nine and turn one away.
    const jobs = Array.from({ length: 10 }, () => pool.run({ kind: "read_qr", bytes }));
    const results = await Promise.allSettled(jobs);
    // Stopped before the expectations, so a failing one leaves no workers behind.
    await pool.stop();
    expect(results.filter((r) => r.status === "fulfilled")).toHaveLength(9);
    const refused = results.find((r) => r.status === "rejected") as PromiseRejectedResult;
    expect(refused.reason).toBeInstanceOf(HttpError);
    expect(refused.reason).toMatchObject({ statusCode: 503, detail: IMAGE_BUSY });
  });
});

describe("storing pictures", () => {
  it.each([
    ["a logo", `/api/v1/restaurants/{rid}/logo`],
    ["a coupon picture", `/api/v1/restaurants/{rid}/coupon-image`],
  ])("refuses %s whose header names more pixels than the limit", async (_n, path) => {
    const res = await call(
      srv,
      "POST",
      path.replace("{rid}", String(team.rid)),
      { photo_base64: asJpegDataUrl(pngHeader(20_000, 20_000)) },
      team.owner.token,
    );
    expect(res.statusCode).toBe(422);
    expect(res.json().detail[0].msg).toBe(TOO_MANY_PIXELS);
  });

  it("stores a picture within the limit", async () => {
    const res = await call(
      srv,
      "POST",
      `/api/v1/restaurants/${team.rid}/logo`,
      { photo_base64: asJpegDataUrl(smallPng()) },
      team.owner.token,
    );
    expect(res.statusCode).toBe(200);
  });
});

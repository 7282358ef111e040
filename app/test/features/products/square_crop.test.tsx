/*
 * Checks the square crop at two levels: the geometry and pixel functions called directly, then the
 * mounted screen driven by clicks, drags and wheel turns. The direct tests fix the numbers the
 * screen tests rely on, such as a 392 × 600 area giving a side of 360 and a PNG of 990 pixels.
 * Pictures are built in memory as RGBA bytes and read back pixel by pixel. The screen tests push
 * the page over another one and await the promise that closing it resolves, so they need the
 * stubbed layout size and pixel ratio first.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderApp } from "../../support/harness";
import { pushPlainPage } from "../../../src/core/navigation/plain_page";
import { decodePng, encodePng, type RgbaImage } from "../../../src/core/services/print_images";
import { SquareCropScreen } from "../../../src/features/products/presentation/square_crop_screen";
import {
  clampView,
  INITIAL_VIEW,
  outputSide,
  panView,
  renderSquareCrop,
  viewportSide,
  zoomView,
} from "../../../src/features/products/presentation/square_crop_render";

/** A plain picture of one colour. */
function picture(width: number, height: number, rgb = [200, 30, 40]): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  // Four bytes per pixel, row after row, with alpha 255, so a transparent pixel in a result can't
  // come from the photo.
  for (let i = 0; i < width * height; i++) data.set([...rgb, 255], i * 4);
  return { width, height, data };
}

/**
 * Copies the pixel's four bytes into a plain array, so that toEqual can compare it with a literal.
 */
const at = (img: RgbaImage, x: number, y: number) =>
  Array.from(img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4));

describe("the framed square's geometry", () => {
  // The side is the width less 32 in both rows, as the width is the smaller measure. The second
  // row shows the rounding: 379 × 2.625 = 994.875, which becomes 995.
  it.each([
    [392, 600, 2.75, 360, 990],
    [411, 700, 2.625, 379, 995],
  ])("an area of %d × %d at ratio %d gives a side of %d and a PNG of %d pixels", (w, h, ratio, side, px) => {
    expect(viewportSide(w, h)).toBe(side);
    expect(outputSide(side, ratio)).toBe(px);
  });

  it("keeps zoom between 1 and 6 and the content within the frame", () => {
    // The content side. At scale s the offset runs from -(s - 1) × c to 0, so at scale 1 no
    // movement is possible, at 2 the limit is -100 and at 6 it is -500.
    const c = 100;
    expect(zoomView(INITIAL_VIEW, 0.5, 50, 50, c)).toEqual(INITIAL_VIEW);
    expect(panView(INITIAL_VIEW, 30, -30, c)).toEqual(INITIAL_VIEW);
    const zoomed = zoomView(INITIAL_VIEW, 100, 50, 50, c);
    expect(zoomed.scale).toBe(6);
    // Dragged as far as it goes: its edge meets the frame's inner edge.
    expect(panView(zoomed, 10_000, -10_000, c)).toEqual({ scale: 6, x: 0, y: -500 });
    expect(clampView({ scale: 2, x: -30, y: -120 }, c)).toEqual({ scale: 2, x: -30, y: -100 });
  });
});

describe("rendering the framed square", () => {
  const side = 100;
  const ratio = 2;
  // 100 logical pixels at ratio 2 give 200 real ones, so the coordinates below are twice the
  // logical ones.
  const img = renderSquareCrop(picture(40, 20), side, ratio, INITIAL_VIEW);

  it("is square at the screen's resolution", () => {
    expect([img.width, img.height]).toEqual([200, 200]);
  });

  it("puts a landscape photo between black bands, inside a thin light border with transparent corners", () => {
    expect(at(img, 0, 0)[3]).toBe(0);
    expect(at(img, 199, 199)[3]).toBe(0);
    // The border, 2 logical pixels wide: white at 24 % over black.
    expect(at(img, 100, 1)).toEqual([61, 61, 61, 255]);
    // Photo area 96 wide: the photo is 48 high, so bands of 24 above and below it.
    expect(at(img, 100, 20)).toEqual([0, 0, 0, 255]);
    expect(at(img, 100, 100)).toEqual([200, 30, 40, 255]);
    expect(at(img, 100, 180)).toEqual([0, 0, 0, 255]);
  });

  it("shows the photo zoomed and moved as the view says", () => {
    // Zooming by 2 about the centre (48, 48) of the 96 wide area moves the content by -48. The
    // photo, now 96 high, fills the height, so the pixel that was in the upper band shows the
    // photo.
    const zoomed = renderSquareCrop(picture(40, 20), side, ratio, zoomView(INITIAL_VIEW, 2, 48, 48, 96));
    expect(at(zoomed, 100, 20)).toEqual([200, 30, 40, 255]);
  });
});

describe("SquareCropScreen", () => {
  const PNG = encodePng(picture(40, 20));
  beforeEach(() => {
    // Each element reports this one rectangle. The frame is therefore 360 wide and, less a 2 pixel
    // border on both sides, its content 356.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
      x: 0,
      y: 0,
      left: 0,
      top: 0,
      right: 392,
      bottom: 600,
      width: 392,
      height: 600,
      toJSON: () => ({}),
    });
    Object.defineProperty(window, "devicePixelRatio", { configurable: true, value: 2.75 });
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  async function open() {
    const h = await renderApp("/roles-access", { token: "acc", restaurant: { id: 3, name: "Warung" } });
    // Assigned inside the act callback, where the compiler can't follow it, hence the "!".
    let result!: Promise<Uint8Array | undefined>;
    act(() => {
      result = pushPlainPage<Uint8Array>(h.router, "square-crop", () => (
        <SquareCropScreen imageBytes={PNG} />
      ));
    });
    await screen.findByRole("button", { name: "Gunakan Foto Persegi" });
    // The promise travels inside an object. Returned bare from an async function it would be
    // awaited along with open(), which would then hang until the page closed.
    return { h, result };
  }

  const transform = () => (screen.getByTestId("pan-zoom").firstElementChild as HTMLElement).style.transform;

  it("pops with a square PNG at the screen's resolution; a second tap during the capture does nothing", async () => {
    const { h, result } = await open();
    expect(screen.getByText(/Geser untuk posisi/)).toBeInTheDocument();
    const button = screen.getByRole("button", { name: "Gunakan Foto Persegi" });
    await userEvent.click(button);
    fireEvent.click(button);
    const bytes = await result;
    const png = decodePng(bytes!);
    expect([png.width, png.height]).toEqual([990, 990]);
    expect(at(png, 0, 0)[3]).toBe(0);
    expect(at(png, 495, 495)).toEqual([200, 30, 40, 255]);
    // Row 100 is about 36 logical pixels down. The photo is 178 high in the 356 content and starts
    // near 91, so this is still the band.
    expect(at(png, 495, 100)).toEqual([0, 0, 0, 255]);
    // The page underneath is still there, so the second tap popped nothing more.
    expect(h.router.pages).toHaveLength(1);
  });

  it("returns nothing when left by the back arrow", async () => {
    const { result } = await open();
    await userEvent.click(screen.getByRole("button", { name: "back" }));
    expect(await result).toBeUndefined();
  });

  it("does not move the photo at the first fit; zooms with the wheel up to 6×, then pans within bounds", async () => {
    await open();
    const view = screen.getByTestId("pan-zoom");
    fireEvent.pointerDown(view, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerMove(view, { pointerId: 1, clientX: 160, clientY: 140 });
    fireEvent.pointerUp(view, { pointerId: 1 });
    expect(transform()).toBe("translate(0px, 0px) scale(1)");
    // A positive deltaY zooms out, which the lower limit of 1 stops.
    fireEvent.wheel(view, { deltaY: 200, clientX: 178, clientY: 178 });
    expect(transform()).toBe("translate(0px, 0px) scale(1)");
    // Ten turns are more than enough to reach the limit. Zooming about the corner leaves the
    // offset at 0, which makes the drag below easy to read.
    for (let i = 0; i < 10; i++) fireEvent.wheel(view, { deltaY: -500, clientX: 0, clientY: 0 });
    expect(transform()).toBe("translate(0px, 0px) scale(6)");
    fireEvent.pointerDown(view, { pointerId: 2, clientX: 300, clientY: 300 });
    fireEvent.pointerMove(view, { pointerId: 2, clientX: 100, clientY: 250 });
    expect(transform()).toBe("translate(-200px, -50px) scale(6)");
    // Still the same drag, as no pointerUp came between. The limit is -(6 - 1) × 356 = -1780.
    fireEvent.pointerMove(view, { pointerId: 2, clientX: -5000, clientY: -5000 });
    // Content 356 × 6 wide: it stops with its edge on the frame's inner edge.
    expect(transform()).toBe("translate(-1780px, -1780px) scale(6)");
  });
});

/*
 * Lets the user place a photo inside a square frame and hands the framed result to whoever opened
 * the page. The view state links screen and result: PanZoomView reports changes to it, and
 * _capture gives the same value to renderSquareCrop, which redraws the square from the photo's
 * pixels instead of copying the screen. _confirm waits for _capture and pops the page with the
 * bytes; a null result leaves the page open for another try.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import ArrowBack from "@mui/icons-material/ArrowBack";
import Crop from "@mui/icons-material/Crop";
import Pinch from "@mui/icons-material/Pinch";
import * as colors from "../../../core/theme/colors";
import { radii } from "../../../core/theme/tokens";
import { usePage } from "../../../core/navigation/navigator_view";
import { encodeRgbaPng } from "../../../core/services/print_images";
import { bytesToDataUrl } from "../../../core/utils/image_url";
import { useElementSize } from "../../../core/utils/use_element_size";
import { useMounted } from "../../../core/utils/use_mounted";
import { useT } from "../../../l10n/t";
import { PanZoomView } from "./pan_zoom_view";
import {
  FRAME_BORDER,
  FRAME_RADIUS,
  INITIAL_VIEW,
  photoPixels,
  photoSide,
  renderSquareCrop,
  viewportSide,
  type ViewTransform,
} from "./square_crop_render";

const PAGE_BLACK = colors.grey4;
const GREEN = colors.primary;
/**
 * The two bar heights feed the fallback size in areaFallback. 84 is the 52 px button plus 16 px of
 * padding above and below at the default spacing; a larger safe-area inset is not counted.
 */
const APP_BAR_HEIGHT = 56;
const BOTTOM_BAR_HEIGHT = 84;
export const CROP_HINT =
  "Geser untuk posisi · Cubit untuk perbesar/kecilkan.\nFoto akan disimpan bentuk persegi.";

/**
 * Tells the format from the leading bytes. Reading past the end of a short or empty array gives
 * undefined, which matches no test, so such input falls through to the last line.
 */
function mimeOf(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return "image/png";
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return "image/jpeg";
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return "image/gif";
  if (bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50) return "image/webp";
  // An unrecognised format is labelled JPEG. The label goes only into the data URL for the img
  // element; photoPixels gets the raw bytes.
  return "image/jpeg";
}

/** Where the area has not been laid out yet: the window less the two bars. */
const areaFallback = () => ({
  width: window.innerWidth,
  height: window.innerHeight - APP_BAR_HEIGHT - BOTTOM_BAR_HEIGHT,
});

/** Lets the browser draw the spinner before the rendering takes the thread. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Frames a picked photo as a square by dragging and pinching, then pops with the PNG of the framed
 * square (nothing when left by the back arrow).
 */
export function SquareCropScreen({ imageBytes }: { imageBytes: Uint8Array }) {
  const t = useT();
  const page = usePage();
  const mounted = useMounted();
  // The img element on screen, which photoPixels reads at its natural size, not at the size it is
  // laid out.
  const shown = useRef<HTMLImageElement | null>(null);
  // Guards against a second run. A ref changes at once, while the busy state shows up only in the
  // next render, so a quick second click could still see it as false.
  const busyRef = useRef(false);
  const [busy, setBusy] = useState(false);
  const [view, setView] = useState<ViewTransform>(INITIAL_VIEW);
  // Dragging and pinching re-render this component, so the memo keeps the whole photo from being
  // encoded again at each move.
  const source = useMemo(() => bytesToDataUrl(imageBytes, mimeOf(imageBytes)), [imageBytes]);

  // The frame follows the area above the bottom bar at every layout.
  const [area, areaSize] = useElementSize(areaFallback);
  // An area of 360 × 500 gives 360 - 32 = 328. With 0 the frame is not drawn and _capture returns
  // null.
  const side = viewportSide(areaSize.width, areaSize.height);

  // A new size starts from the fitted photo again.
  useEffect(() => setView(INITIAL_VIEW), [side]);

  // Gives null when a run is already going, the photo cannot be decoded, there is no frame, the
  // PNG is empty or something throws. The side and view are those of the render that was clicked,
  // so moves made during the wait do not enter the picture.
  const _capture = async (): Promise<Uint8Array | null> => {
    if (busyRef.current) return null;
    busyRef.current = true;
    setBusy(true);
    try {
      await nextTask();
      const pixels = photoPixels(imageBytes, shown.current);
      if (!pixels || side <= 0) return null;
      // Renders at the screen's pixel density: a side of 328 at ratio 2 gives a PNG 656 pixels
      // wide.
      const ratio = window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
      const png = encodeRgbaPng(renderSquareCrop(pixels, side, ratio, view));
      return png.length > 0 ? png : null;
    } catch {
      return null;
    } finally {
      // Runs on every way out of the try block. The early return above stands outside it, so a
      // refused second call does not clear the flag of the run in progress.
      busyRef.current = false;
      if (mounted()) setBusy(false);
    }
  };

  const _confirm = async () => {
    const bytes = await _capture();
    // The mounted check matters when the user goes back during rendering: the page has then been
    // left and must not be popped a second time.
    if (bytes && mounted()) page.router.popPage(page.entry.key, bytes);
  };

  // The border takes 2 px on either side, so a side of 328 leaves 324. renderSquareCrop derives
  // the same value, which keeps the picture in line with the preview.
  const c = photoSide(side);
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        bgcolor: PAGE_BLACK,
        color: colors.white,
      }}
    >
      <AppBar sx={{ bgcolor: PAGE_BLACK, color: colors.white }}>
        <Toolbar sx={{ minHeight: APP_BAR_HEIGHT, px: 1 }}>
          <IconButton aria-label="back" color="inherit" onClick={() => page.router.popPage(page.entry.key)}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ ml: 1, fontWeight: 700, fontSize: 18 }} noWrap>
            {t("Atur Foto Persegi")}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        ref={area}
        sx={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          overflow: "hidden",
        }}
      >
        {side > 0 && (
          <>
            <Box
              data-testid="crop-frame"
              sx={{
                width: side,
                height: side,
                boxSizing: "border-box",
                bgcolor: colors.black,
                border: `${FRAME_BORDER}px solid ${colors.whiteA24}`,
                borderRadius: `${FRAME_RADIUS}px`,
                overflow: "hidden",
                flexShrink: 0,
              }}
            >
              <PanZoomView size={c} view={view} onView={setView}>
                <img
                  ref={shown}
                  src={source}
                  alt=""
                  draggable={false}
                  style={{ width: c, height: c, objectFit: "contain", display: "block", userSelect: "none" }}
                />
              </PanZoomView>
            </Box>
            <Box
              sx={{
                mt: 2,
                width: side,
                display: "flex",
                alignItems: "center",
                gap: 1.25,
                p: 1.5,
                bgcolor: colors.whiteA10,
                borderRadius: radii.button,
                flexShrink: 0,
              }}
            >
              <Pinch sx={{ fontSize: 20, color: colors.whiteA80 }} />
              <Typography sx={{ fontSize: 13, whiteSpace: "pre-line", color: colors.whiteA85 }}>
                {CROP_HINT}
              </Typography>
            </Box>
          </>
        )}
      </Box>
      <Box sx={{ p: 2, pb: "max(16px, env(safe-area-inset-bottom))" }}>
        <Button
          fullWidth
          variant="contained"
          disabled={busy}
          onClick={() => void _confirm()}
          startIcon={busy ? <CircularProgress size={18} sx={{ color: colors.white }} /> : <Crop />}
          sx={{
            height: 52,
            borderRadius: radii.field,
            bgcolor: GREEN,
            fontWeight: 700,
            "&.Mui-disabled": { bgcolor: GREEN, color: colors.whiteA70 },
          }}
        >
          {t("Gunakan Foto Persegi")}
        </Button>
      </Box>
    </Box>
  );
}

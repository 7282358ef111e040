/*
 * Shows a full-page camera view and hands the first QR text it reads back to the page that opened
 * it, by popping itself with that text. An effect starts the camera inside the host element and
 * passes it _onDetect; closing the page stops the camera again. If the camera is unavailable or
 * fails to start, a message takes the place of the aiming frame.
 */
import { useEffect, useRef, useState } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import NoPhotography from "@mui/icons-material/NoPhotographyOutlined";
import { usePage } from "../../../core/navigation/navigator_view";
import { useT } from "../../../l10n/t";
import { platform } from "../../../platform/registry";
import type { QrDetection } from "../../../platform/camera/camera";
import { TitleBar } from "../../../core/widgets/page_scaffold";

/** The camera view; pops with the text of the first code it reads, once. */
export function QrScannerScreen() {
  const t = useT();
  const { router, entry } = usePage();
  const host = useRef<HTMLDivElement>(null);
  // A ref, so that the change is seen at once by a detection arriving before the next render.
  const handled = useRef(false);
  const [cameraFailed, setCameraFailed] = useState(false);

  // Looks at the first code of a detection only. An empty list or an empty text is ignored and
  // scanning goes on.
  const _onDetect = (codes: QrDetection) => {
    if (handled.current) return;
    const text = codes[0];
    if (!text) return;
    // Set before the pop, because the camera may report the same code again while the page is
    // closing, and a second pop must not follow.
    handled.current = true;
    router.popPage(entry.key, text);
  };

  useEffect(() => {
    // Tells the asynchronous start whether the page is still open, since the cleanup cannot cancel
    // a start already under way.
    let alive = true;
    let stop: (() => void) | null = null;
    const camera = platform().camera;
    void (async () => {
      try {
        // Throwing here sends a missing camera down the same path as a failed start, so both show
        // the same message.
        if (!(await camera.isAvailable())) throw new Error("no camera");
        if (!alive || !host.current) return;
        const s = await camera.start(host.current, _onDetect);
        // The screen may have closed while the camera was starting.
        if (alive) stop = s;
        else s();
      } catch {
        if (alive) setCameraFailed(true);
      }
    })();
    return () => {
      alive = false;
      // Does nothing if the camera is still starting; in that case the start code sees alive as
      // false and stops the camera itself.
      stop?.();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the camera starts once, when the screen opens
  }, []);

  // Leaving by the back button pops without a value, which tells the opener that no code was read.
  // With nothing to go back to, back is null.
  const back = router.canPop() ? () => router.popPage(entry.key) : null;
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "#000" }}>
      <AppBar sx={{ bgcolor: "#000", color: "#fff" }}>
        <TitleBar title={t("Scan QR Pembayaran")} back={back} />
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, position: "relative", overflow: "hidden" }}>
        <Box ref={host} data-testid="camera-view" sx={{ position: "absolute", inset: 0 }} />
        {cameraFailed ? (
          <Box
            role="alert"
            sx={{
              position: "absolute",
              inset: 0,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              gap: 1.5,
              px: 4,
              color: "#fff",
              textAlign: "center",
            }}
          >
            <NoPhotography sx={{ fontSize: 56, color: "grey.500" }} />
            <Typography sx={{ fontSize: 15 }}>
              {t("Kamera tidak dapat dibuka. Periksa izin kamera lalu coba lagi.")}
            </Typography>
          </Box>
        ) : (
          <>
            <Box
              aria-hidden
              sx={{
                position: "absolute",
                top: "50%",
                left: "50%",
                width: 260,
                height: 260,
                transform: "translate(-50%, -50%)",
                border: "3px solid #FFFFFF",
                borderRadius: "20px",
                boxSizing: "border-box",
                pointerEvents: "none",
              }}
            />
            <Typography
              sx={{
                position: "absolute",
                left: 0,
                right: 0,
                bottom: 40,
                textAlign: "center",
                color: "#fff",
                fontSize: 13,
                pointerEvents: "none",
              }}
            >
              Arahkan kamera ke QR pembayaran restoran
            </Typography>
          </>
        )}
      </Box>
    </Box>
  );
}

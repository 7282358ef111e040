import { useMemo } from "react";
import QRCode from "qrcode";

export interface QrCodeViewProps {
  data: string;
  /** Side in CSS pixels. */
  size: number;
  moduleColor?: string;
  /** Colour of the three finder patterns ("eyes"). */
  eyeColor?: string;
  background?: string;
  errorCorrection?: "L" | "M" | "Q" | "H";
}

const QUIET = 2;

function inFinder(x: number, y: number, n: number): boolean {
  const inBox = (ox: number, oy: number) => x >= ox && x < ox + 7 && y >= oy && y < oy + 7;
  return inBox(0, 0) || inBox(n - 7, 0) || inBox(0, n - 7);
}

/** A QR code drawn as SVG with square modules and square eyes. */
export function QrCodeView({
  data,
  size,
  // eslint-disable-next-line theme/no-colour-literal -- a QR code's own black and white
  moduleColor = "#000000",
  eyeColor,
  // eslint-disable-next-line theme/no-colour-literal -- a QR code's own black and white
  background = "#FFFFFF",
  errorCorrection = "M",
}: QrCodeViewProps) {
  const qr = useMemo(() => {
    try {
      return QRCode.create(data, { errorCorrectionLevel: errorCorrection });
    } catch {
      return null;
    }
  }, [data, errorCorrection]);
  if (!qr) return <div style={{ width: size, height: size, background }} role="img" aria-label="QR" />;
  const n = qr.modules.size;
  const bits = qr.modules.data;
  const plain: string[] = [];
  const eyes: string[] = [];
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      if (!bits[y * n + x]) continue;
      (inFinder(x, y, n) ? eyes : plain).push(`M${x + QUIET} ${y + QUIET}h1v1h-1z`);
    }
  }
  const box = n + QUIET * 2;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${box} ${box}`}
      shapeRendering="crispEdges"
      role="img"
      aria-label="QR"
      data-qr={data}
    >
      <rect width={box} height={box} fill={background} />
      <path d={plain.join("")} fill={moduleColor} />
      <path d={eyes.join("")} fill={eyeColor ?? moduleColor} />
    </svg>
  );
}

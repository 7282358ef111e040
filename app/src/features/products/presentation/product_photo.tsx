import { useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";
import { photoAddress, type Product } from "../data/product_record";

/**
 * A product's photo cropped to fill its box, or `fallback` when it has none or the picture fails to
 * load. Pictures come straight from the service's origin, without a token.
 */
export function ProductPhoto({
  product,
  fallback,
  sx,
}: {
  product: Product;
  fallback: ReactNode;
  sx?: SxProps<Theme>;
}) {
  const src = photoAddress(product);
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <Box
      sx={[
        {
          overflow: "hidden",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          flexShrink: 0,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {src && failed !== src ? (
        <img
          src={src}
          alt=""
          data-testid="product-photo"
          onError={() => setFailed(src)}
          style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
        />
      ) : (
        fallback
      )}
    </Box>
  );
}

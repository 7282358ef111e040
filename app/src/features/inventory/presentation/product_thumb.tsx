import { useState } from "react";
import Box from "@mui/material/Box";
import RestaurantMenu from "@mui/icons-material/RestaurantMenu";
import * as colors from "../../../core/theme/colors";
import { radii } from "../../../core/theme/tokens";

/** A product's square photo in the stock dialogs, or a plate icon when it has none or it fails to load. */
export function ProductThumb({ src, size }: { src: string | null; size: number }) {
  const [failed, setFailed] = useState(false);
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: radii.sm,
        overflow: "hidden",
        flexShrink: 0,
        bgcolor: colors.sand93,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {src && !failed ? (
        <img
          src={src}
          alt=""
          onError={() => setFailed(true)}
          style={{ width: "100%", height: "100%", objectFit: "cover" }}
        />
      ) : (
        <RestaurantMenu sx={{ color: colors.sand62 }} />
      )}
    </Box>
  );
}

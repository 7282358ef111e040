import Box from "@mui/material/Box";
import Check from "@mui/icons-material/Check";
import * as colors from "../theme/colors";

const ACCENT = colors.secondary;

/** The round tick at the end of a choice card: filled with a check when the card is the one picked. */
export function SelectTick({ selected, transition }: { selected: boolean; transition: string }) {
  return (
    <Box
      data-selected={selected}
      sx={{
        width: 24,
        height: 24,
        borderRadius: "50%",
        border: `2px solid ${selected ? ACCENT : colors.sand77}`,
        bgcolor: selected ? ACCENT : "transparent",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flexShrink: 0,
        transition,
      }}
    >
      {selected && <Check sx={{ color: colors.white, fontSize: 16 }} />}
    </Box>
  );
}

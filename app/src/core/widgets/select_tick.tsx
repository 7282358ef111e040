import Box from "@mui/material/Box";
import Check from "@mui/icons-material/Check";

const ACCENT = "#2E8B6E";

/** The round tick at the end of a choice card: filled with a check when the card is the one picked. */
export function SelectTick({ selected, transition }: { selected: boolean; transition: string }) {
  return (
    <Box
      data-selected={selected}
      sx={{
        width: 24,
        height: 24,
        borderRadius: "50%",
        border: `2px solid ${selected ? ACCENT : "#CFC6BB"}`,
        bgcolor: selected ? ACCENT : "transparent",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flexShrink: 0,
        transition,
      }}
    >
      {selected && <Check sx={{ color: "#fff", fontSize: 16 }} />}
    </Box>
  );
}

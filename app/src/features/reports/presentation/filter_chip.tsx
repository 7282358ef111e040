import ButtonBase from "@mui/material/ButtonBase";
import type { SxProps, Theme } from "@mui/material/styles";

const GREEN = "#0E3C32";

/** A round chip of a row of filters: filled green when it is the one picked. */
export function FilterChip({
  label,
  selected,
  onClick,
  testId,
  sx,
}: {
  label: string;
  selected: boolean;
  onClick: () => void;
  testId: string;
  /** The chip's size in its row. */
  sx: SxProps<Theme>;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      aria-pressed={selected}
      onClick={onClick}
      sx={[
        ...(Array.isArray(sx) ? sx : [sx]),
        {
          borderRadius: "999px",
          fontWeight: 700,
          bgcolor: selected ? GREEN : "#FFFFFF",
          color: selected ? "#FFFFFF" : GREEN,
          border: `1px solid ${selected ? GREEN : "rgba(14,60,50,0.25)"}`,
        },
      ]}
    >
      {label}
    </ButtonBase>
  );
}

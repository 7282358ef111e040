import { useId, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import * as colors from "../../../core/theme/colors";
import { radii } from "../../../core/theme/tokens";

const BORDER = colors.cardBorder;

/** A white rounded section of the printer and coupon settings, named for assistive technology. */
export function SettingsCard({
  label,
  sx,
  children,
}: {
  label: string;
  /** Style over the card's own, such as the connected printer's green border. */
  sx?: object;
  children: ReactNode;
}) {
  return (
    <Box
      component="section"
      aria-label={label}
      sx={{
        bgcolor: colors.white,
        borderRadius: radii.card,
        border: `1px solid ${BORDER}`,
        p: 2,
        display: "flex",
        flexDirection: "column",
        gap: 1.25,
        ...sx,
      }}
    >
      {children}
    </Box>
  );
}

/** A setting that is on or off: its title names the switch, the line below explains it. */
export function SwitchTile({
  title,
  subtitle,
  checked,
  onChange,
}: {
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (v: boolean) => void;
}) {
  const id = useId();
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        bgcolor: colors.white,
        borderRadius: radii.card,
        border: `1px solid ${BORDER}`,
        px: 2,
        py: 1.25,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography id={id} sx={{ fontWeight: 700, fontSize: 15 }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 12.5, color: "grey.600" }}>{subtitle}</Typography>
      </Box>
      <Switch
        checked={checked}
        onChange={(_e, v) => onChange(v)}
        slotProps={{ input: { "aria-labelledby": id } }}
      />
    </Box>
  );
}

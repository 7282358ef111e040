import type { ReactNode } from "react";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import { initialOf } from "../data/crm_readers";

const GREEN = "#0E3C32";

/** A customer's white card: the initial in a green circle, then what the list shows of them. */
export function CustomerCard({
  testId,
  name,
  children,
}: {
  testId: string;
  name: string;
  children: ReactNode;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        p: 1.5,
        mb: 1,
        bgcolor: "#fff",
        borderRadius: "14px",
        boxShadow: "0 1px 6px rgba(0,0,0,0.05)",
      }}
    >
      <Avatar sx={{ bgcolor: "#E8F5E9", color: GREEN, fontWeight: 700 }}>{initialOf(name) || "?"}</Avatar>
      {children}
    </Box>
  );
}

/** The yellow pill that shows a number of points. */
export function PointsPill({ children, shrink = true }: { children: ReactNode; shrink?: boolean }) {
  return (
    <Box
      sx={{
        px: 1.25,
        py: 0.5,
        borderRadius: "999px",
        bgcolor: "#FFF4D6",
        color: "#8A6100",
        fontWeight: 700,
        fontSize: 12.5,
        ...(shrink ? {} : { flexShrink: 0 }),
      }}
    >
      {children}
    </Box>
  );
}

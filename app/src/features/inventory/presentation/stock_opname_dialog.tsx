/*
 * Lets staff enter counted stock in a dialog and turns the result into the body sent to the
 * service. The caller owns one map of product id to counted value: the steppers write into it
 * while the dialog is open, and the body is built from that same map afterwards. The dialog sends
 * nothing itself; it only resolves to whether the count should be saved. Once the service has
 * answered, its reply is matched against the same product list to name those whose level moved in
 * the meantime.
 */
import { useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import Add from "@mui/icons-material/Add";
import Close from "@mui/icons-material/Close";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import Inventory2Outlined from "@mui/icons-material/Inventory2Outlined";
import Remove from "@mui/icons-material/Remove";
import Save from "@mui/icons-material/Save";
import * as colors from "../../../core/theme/colors";
import { radii } from "../../../core/theme/tokens";
import { asText, isMap } from "../../../core/models/order";
import { openDialog } from "../../../core/widgets/dialogs";
import { useT } from "../../../l10n/t";
import { photoAddress, stockOf, unitLabel, type Product } from "../data/stock_record";
import { ProductThumb } from "./product_thumb";

/**
 * Has to be a six-digit hex colour, because the header tile appends "1A" to it as an alpha pair,
 * giving a tint of about 10%.
 */
const PURPLE = colors.purple800;

/**
 * The count's body: each product's counted value with the level it was counted against (its stock
 * as loaded), so the service keeps what moved between the load and the save.
 */
export function opnameBody(list: readonly Product[], counts: ReadonlyMap<unknown, number>) {
  // A product loaded at 10 and counted as 8 goes out as actual 8, expected 10, a difference of -2.
  // The list must therefore hold the products as they were when counting began; fresher ones would
  // shift the expected level. An id absent from the map is sent as a count of 0.
  return {
    items: list.map((p) => ({
      product_id: p.id as number,
      actual_stock: counts.get(p.id) ?? 0,
      expected_stock: stockOf(p),
    })),
  };
}

/** Names of the products whose level the service found moved since the count screen loaded. */
export function movedSinceLoad(reply: unknown, list: readonly Product[]): string[] {
  // A reply that is not a map, or has no items array, yields no names instead of an error, so an
  // odd answer to a successful save just shows no notice.
  const items = isMap(reply) && Array.isArray(reply.items) ? reply.items.filter(isMap) : [];
  // Ids are compared without conversion, so a product_id of "7" does not match a product whose id
  // is the number 7. Only a literal true counts as moved.
  const moved = new Set(items.filter((i) => i.moved_since === true).map((i) => i.product_id));
  return list.filter((p) => moved.has(p.id)).map((p) => asText(p.name, ""));
}

/** One tap on plus: a count is never below zero, so a level below zero starts the count at 0. */
export const stepUp = (value: number): number => Math.max(0, value + 1);

/**
 * The count dialog over `counts` (product id → counted value, changed in place by the steppers);
 * true through "Simpan", false through the close button and "Batal", undefined for an outside tap.
 */
export function stockOpnameDialog(list: readonly Product[], counts: Map<unknown, number>) {
  // The map is passed by reference, so the caller reads the edited counts from its own map once
  // the promise resolves. Cancelling does not undo edits already made in it.
  return openDialog<boolean>((close) => <OpnameView list={list} counts={counts} close={close} />);
}

function OpnameView({
  list,
  counts,
  close,
}: {
  list: readonly Product[];
  counts: Map<unknown, number>;
  close: (v?: boolean) => void;
}) {
  const t = useT();
  // The counts live in a mutable map that React does not watch, so this number exists only to
  // force a render. Without it a tap would change the map while the row kept showing the old
  // value.
  const [, redraw] = useState(0);
  // The map is written before the redraw, so the next render already reads the new value. Products
  // sharing an id would share one entry and step together.
  const change = (id: unknown, value: number) => {
    counts.set(id, value);
    redraw((n) => n + 1);
  };
  return (
    <Box
      data-testid="stock-opname-dialog"
      sx={{ display: "flex", flexDirection: "column", maxHeight: "82vh", p: { xs: 1.75, sm: 2.25 } }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: radii.button,
            bgcolor: PURPLE + "1A",
            color: PURPLE,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            flexShrink: 0,
          }}
        >
          <Inventory2Outlined />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17 }}>
            {t("Stock Opname")}
          </Typography>
          <Typography sx={{ fontSize: 12.5, color: colors.grey47 }}>
            {t("Masukkan hasil perhitungan stok fisik di gudang.")}
          </Typography>
        </Box>
        <IconButton aria-label="close" onClick={() => close(false)} sx={{ bgcolor: colors.sand94 }}>
          <Close />
        </IconButton>
      </Box>
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 1,
          mt: 1.5,
          p: 1.25,
          borderRadius: radii.md,
          bgcolor: colors.blue96,
          color: colors.blue30,
        }}
      >
        <InfoOutlined fontSize="small" />
        <Typography sx={{ fontSize: 12.5 }}>
          {t("Isi jumlah stok sesuai hasil perhitungan sebenarnya.")}
        </Typography>
      </Box>
      <Box
        sx={{
          mt: 1.5,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          gap: "10px",
          minHeight: 0,
        }}
      >
        {list.map((p, i) => (
          <OpnameCard
            key={`${asText(p.id, "")}_${i}`}
            product={p}
            value={counts.get(p.id) ?? 0}
            onChange={(v) => change(p.id, v)}
          />
        ))}
      </Box>
      <Box sx={{ display: "flex", gap: 1.5, mt: 2 }}>
        <Button fullWidth variant="outlined" onClick={() => close(false)} sx={{ height: 50 }}>
          {t("Batal")}
        </Button>
        <Button
          fullWidth
          variant="contained"
          startIcon={<Save />}
          onClick={() => close(true)}
          sx={{ height: 50, bgcolor: colors.primary, fontWeight: 700 }}
        >
          {t("Simpan")}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Passing null as the handler is what disables the button and switches it to the grey colours. The
 * label is its accessible name, since the button shows only an icon.
 */
function _opnameStep(
  icon: ReactNode,
  label: string,
  onTap: (() => void) | null,
  background: string,
  color: string,
) {
  return (
    <IconButton
      aria-label={label}
      disabled={onTap === null}
      onClick={onTap ?? undefined}
      size="small"
      sx={{ bgcolor: background, color, "&.Mui-disabled": { bgcolor: colors.grey94, color: colors.grey400 } }}
    >
      {icon}
    </IconButton>
  );
}

/**
 * Holds no count of its own: the value comes from the map and each tap hands the next value to the
 * parent. Minus is off at zero or below, and its clamp takes 0.5 to 0 rather than -0.5. A loaded
 * level of -3 is shown as -3.0, and one tap on plus makes it 0. Rounding to one decimal is for
 * display only, so 2.04 reads 2.0 but steps to 3.04.
 */
function OpnameCard({
  product,
  value,
  onChange,
}: {
  product: Product;
  value: number;
  onChange: (v: number) => void;
}) {
  const t = useT();
  return (
    <Box
      data-testid="opname-row"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.25,
        p: 1,
        borderRadius: radii.button,
        border: `1px solid ${colors.lineBorder}`,
      }}
    >
      <ProductThumb src={photoAddress(product)} size={56} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {asText(product.name, "")}
        </Typography>
        <Typography sx={{ fontSize: 12.5, color: colors.mutedText }}>
          {t("Satuan") + ": " + t(unitLabel(product))}
        </Typography>
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.75, flexShrink: 0 }}>
        {_opnameStep(
          <Remove fontSize="small" />,
          "kurangi",
          value > 0 ? () => onChange(Math.max(0, value - 1)) : null,
          colors.dangerSoft,
          colors.danger,
        )}
        <Typography data-testid="opname-value" sx={{ minWidth: 44, textAlign: "center", fontWeight: 800 }}>
          {value.toFixed(1)}
        </Typography>
        {_opnameStep(
          <Add fontSize="small" />,
          "tambah",
          () => onChange(stepUp(value)),
          colors.successSoft,
          colors.success,
        )}
      </Box>
    </Box>
  );
}

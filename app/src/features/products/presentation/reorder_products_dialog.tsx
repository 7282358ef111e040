/*
 * Lets staff drag products into a new order in a sheet and stores that order for the active
 * restaurant. The sheet works on its own copy of the list, so nothing reaches the service or the
 * opener until the save button is pressed. Saving sends the ids, waits for the opener's reload,
 * then closes the sheet and confirms with a snack; a failure leaves the sheet open with the
 * arrangement intact.
 */
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import SwapVert from "@mui/icons-material/SwapVert";
import * as colors from "../../../core/theme/colors";
import { radii } from "../../../core/theme/tokens";
import { asNumber, asText } from "../../../core/models/order";
import { appStore } from "../../../core/providers/app_store";
import { activeRestaurantIdProvider } from "../../../core/providers/restaurant_provider";
import { AppColors } from "../../../core/theme/app_theme";
import { useMounted } from "../../../core/utils/use_mounted";
import { openSheet } from "../../../core/widgets/dialogs";
import { showSnack } from "../../../core/widgets/snack";
import { t as translate, useT } from "../../../l10n/t";
import { moveEntry, orderIdsOf, rpTruncated, type Product } from "../data/product_record";
import { ProductPhoto } from "./product_photo";
import { ReorderableList } from "./reorderable_list";
import { SheetHeader } from "./sheet_header";
import { productsApi } from "../data/api";

const GREEN = AppColors.primary;

/**
 * The price line of a row: "Rp 15.000", and for a product with sizes "Rp 15.000 mulai · 3 variasi",
 * worded the same in every language and always in rupiah.
 */
export function reorderPriceLine(p: Product): string {
  const price = rpTruncated(asNumber(p.price, 0));
  // Anything other than an array counts as no sizes, and an empty array gives the plain price as
  // well, so "0 variasi" never appears.
  const sizes = Array.isArray(p.variants) ? p.variants.length : 0;
  return sizes > 0 ? price + " mulai · " + sizes + " variasi" : price;
}

/**
 * Opens the sheet in which all products are put in the order guests see them; `onSaved` (the
 * opener's reload) runs after the order is saved and the sheet waits for it before it closes.
 */
export async function showReorderProductsDialog(
  onSaved: () => Promise<unknown>,
  products: readonly Product[],
): Promise<void> {
  await openSheet<void>((close) => <ReorderSheet products={products} onSaved={onSaved} close={close} />);
}

/**
 * Holds the arrangement being edited and the saving state. Dismissing it without saving drops the
 * arrangement, since it lives only here.
 */
function ReorderSheet({
  products,
  onSaved,
  close,
}: {
  /**
   * Read once, for the starting order. The products screen passes its full list rather than the
   * filtered cards, so the saved order covers products hidden by a search or category.
   */
  products: readonly Product[];
  /**
   * Awaited inside the same try as the save, so a rejection from it ends in the failure branch
   * too.
   */
  onSaved: () => Promise<unknown>;
  close: () => void;
}) {
  const t = useT();
  const mounted = useMounted();
  // The initializer copies the array on the first render only. A later change of the prop, such as
  // the opener's reload during a save, doesn't overwrite what was dragged.
  const [_items, setItems] = useState<Product[]>(() => [...products]);
  // Disables the button during a save, so a second tap can't send the order twice.
  const [saving, setSaving] = useState(false);

  const _save = async () => {
    setSaving(true);
    try {
      const rid = appStore.get(activeRestaurantIdProvider);
      // The ids are taken from the list as it stands when the save starts.
      await productsApi.reorder(rid, { ids: orderIdsOf(_items) });
      await onSaved();
      // The sheet may be gone after the two awaits; in that case it neither closes anything nor
      // shows a snack. On success the saving flag stays set, because the sheet is about to
      // disappear.
      if (!mounted()) return;
      close();
      showSnack(translate("✅ Urutan menu disimpan"), { floating: true, color: GREEN });
    } catch {
      if (!mounted()) return;
      // Re-enables the button so the same arrangement can be sent again.
      setSaving(false);
      showSnack(translate("Gagal menyimpan urutan"), { floating: true, error: true });
    }
  };

  // ReorderableList reports the new position as counted before the row leaves its old one:
  // dragging the first of three rows to the end arrives as from 0, to 3. These numbers go to
  // moveEntry unchanged, so both sides must keep that convention. The updater form of setItems
  // applies each move to the latest list, and the numbered badges follow from the row index after
  // a drop.
  return (
    <Box
      sx={{
        height: "85vh",
        display: "flex",
        flexDirection: "column",
        bgcolor: AppColors.cream,
        pb: "env(safe-area-inset-bottom)",
      }}
    >
      <SheetHeader
        icon={<SwapVert />}
        title={t("Susun Menu")}
        subtitle={t("Tahan & seret untuk mengubah urutan tampil di client")}
        onClose={() => close()}
      />
      <Divider />
      <Box sx={{ flex: 1, overflowY: "auto", px: 2, py: 1.5 }}>
        <ReorderableList
          items={_items}
          itemKey={(p, i) => `${asText(p.id, "")}_${i}`}
          onReorder={(from, to) => setItems((list) => moveEntry(list, from, to))}
          renderItem={(p, i, handle) => (
            <Box
              data-testid="reorder-row"
              sx={{
                display: "flex",
                alignItems: "center",
                gap: 1.25,
                p: 1,
                bgcolor: colors.white,
                border: `1px solid ${colors.sand89}`,
                borderRadius: radii.button,
              }}
            >
              <Box
                sx={{
                  width: 26,
                  height: 26,
                  borderRadius: "6px",
                  bgcolor: GREEN,
                  color: colors.white,
                  fontSize: 12,
                  fontWeight: 700,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  flexShrink: 0,
                }}
              >
                {i + 1}
              </Box>
              <ProductPhoto
                product={p}
                fallback={<span>🍽️</span>}
                sx={{ width: 40, height: 40, borderRadius: radii.sm, bgcolor: colors.grey200 }}
              />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
                  {asText(p.name, "")}
                </Typography>
                <Typography noWrap sx={{ fontSize: 12, color: colors.mutedText }}>
                  {reorderPriceLine(p)}
                </Typography>
              </Box>
              {handle}
            </Box>
          )}
        />
      </Box>
      <Box sx={{ p: 2 }}>
        <Button
          fullWidth
          variant="contained"
          disabled={saving}
          onClick={() => void _save()}
          sx={{ height: 50, bgcolor: GREEN, fontWeight: 700, "&.Mui-disabled": { bgcolor: GREEN } }}
        >
          {saving ? <CircularProgress size={20} sx={{ color: colors.white }} /> : t("Simpan Urutan")}
        </Button>
      </Box>
    </Box>
  );
}

/*
 * Lets the user add, rename, delete and reorder a restaurant's categories in a bottom sheet.
 * Adding, renaming and deleting go to the service at once, then the list is reloaded and the
 * caller told through onChanged. Reordering works differently: drags change only the local list
 * until it is saved as one request, and cancelling puts back the last loaded order. Since the
 * sheet can be closed while a request runs, handlers ask mounted() before touching state or
 * showing a message.
 */
import { useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import Add from "@mui/icons-material/Add";
import Category from "@mui/icons-material/Category";
import Check from "@mui/icons-material/Check";
import DeleteOutline from "@mui/icons-material/DeleteOutlined";
import EditOutlined from "@mui/icons-material/EditOutlined";
import Folder from "@mui/icons-material/FolderOutlined";
import LightbulbOutlined from "@mui/icons-material/LightbulbOutlined";
import SwapVert from "@mui/icons-material/SwapVert";
import * as colors from "../../../core/theme/colors";
import { radii } from "../../../core/theme/tokens";
import { asNumber, asText, isMap } from "../../../core/models/order";
import { errorText } from "../../../core/network/api_exception";
import { appStore } from "../../../core/providers/app_store";
import { activeRestaurantIdProvider } from "../../../core/providers/restaurant_provider";
import { AppColors } from "../../../core/theme/app_theme";
import { failureReason } from "../../../core/utils/show_api_error";
import { useLoad } from "../../../core/utils/use_load";
import { useMounted } from "../../../core/utils/use_mounted";
import { confirm, openDialog, openSheet } from "../../../core/widgets/dialogs";
import { showSnack } from "../../../core/widgets/snack";
import { fill, t as translate, useT } from "../../../l10n/t";
import { moveEntry, orderIdsOf } from "../data/product_record";
import { ReorderableList } from "./reorderable_list";
import { SheetHeader } from "./sheet_header";
import { LoadingBlock } from "../../../core/widgets/load_blocks";
import { productsApi } from "../data/api";

/** A category as the manage endpoint lists it. */
export type Category = Record<string, unknown>;

const GREEN = AppColors.primary;
/**
 * Translated where it is used, with ": " and the reason added there, so the constant itself must
 * stay the bare translation key.
 */
export const DELETE_FAILED = "Gagal menghapus kategori";
/**
 * The "\n" shows as a line break only because the Typography that displays this text sets
 * whiteSpace to "pre-line".
 */
export const CATEGORY_TIPS = "Tips:\nGunakan ikon ✏️ untuk mengubah nama, 🗑️ untuk menghapus kategori.";

/**
 * A function rather than a constant, so each request takes the restaurant active when it is sent,
 * not the one active when the module was loaded.
 */
const rid = () => appStore.get(activeRestaurantIdProvider);

/**
 * Opens the sheet in which the restaurant's categories are added, renamed, deleted and ordered.
 * `onChanged` runs after each successful change; it is not waited for.
 */
export async function showCategoryManagerDialog(onChanged: () => unknown): Promise<void> {
  // The sheet supplies close, and the component passes it on to its header and its "Tutup" button.
  await openSheet<void>((close) => <CategoryManagerDialog onChanged={onChanged} close={close} />);
}

/** The rename dialog: the new name, or undefined when cancelled. */
function editCategoryDialog(name: string): Promise<string | undefined> {
  // openDialog settles with whatever the view hands to close: the typed text from "Simpan" or
  // Enter, nothing from "Batal".
  return openDialog<string>((close) => <EditCategoryView name={name} close={close} />);
}

function EditCategoryView({ name, close }: { name: string; close: (v?: string) => void }) {
  const t = useT();
  // The name only seeds the field; from then on the typed text is the view's own state.
  const [text, setText] = useState(name);
  return (
    <>
      <DialogTitle>{t("Edit Kategori")}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          label={t("Nama kategori")}
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // Same result as "Simpan". The text is handed over raw, blanks included, and _edit
            // does the trimming.
            if (e.key === "Enter") close(text);
          }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{t("Batal")}</Button>
        <Button variant="contained" onClick={() => close(text)} sx={{ bgcolor: GREEN }}>
          {t("Simpan")}
        </Button>
      </DialogActions>
    </>
  );
}

function CategoryManagerDialog({ onChanged, close }: { onChanged: () => unknown; close: () => void }) {
  const t = useT();
  // Called as a function after each await, because a value read before the request would say
  // nothing about whether the sheet is still open afterwards.
  const mounted = useMounted();
  const [categories, setCategories] = useState<Category[]>([]);
  // While true, the rows become draggable, their edit and delete buttons are gone, and the bar
  // above the list offers "Batal" and "Simpan".
  const [orderMode, setOrderMode] = useState(false);
  const [newName, setNewName] = useState("");
  // The order as last loaded, which "Batal" puts back.
  const loaded = useRef<Category[]>([]);
  // Mirrors the categories of the latest render, so that _saveOrder reads the order on screen
  // rather than the one its closure was created with.
  const orderShown = useRef<Category[]>([]);
  orderShown.current = categories;

  // The loader only fetches and checks; onData puts the result into state. The same pair serves
  // the first load and the silent reloads after a change.
  const { loading, reload } = useLoad(
    async () => {
      const reply: unknown = await productsApi.categories(rid());
      // Throwing makes a malformed reply count as a failed load, so onData does not replace the
      // list with it.
      if (!Array.isArray(reply)) throw new TypeError("categories reply is not a list");
      // Entries that aren't objects are dropped and the rest kept, which is more lenient than
      // productListOf, where one bad entry rejects the whole reply.
      return reply.filter(isMap);
    },
    {
      onData: (list) => {
        // The ref and the state share one array here. That works because moveEntry copies the list
        // before changing it, so dragging never alters the order kept for "Batal".
        loaded.current = list;
        setCategories(list);
      },
    },
  );
  // After a change the list reloads in place; a failed reload keeps what it shows.
  const _load = () => reload({ silent: true });

  // Runs from both the "Tambah" button and Enter in the field. The blank check sits here so that
  // it covers the two of them.
  const _add = async () => {
    const name = newName.trim();
    if (name === "") return;
    try {
      await productsApi.createCategory(rid(), { name });
      // Cleared only after the service accepted the name; on failure the text stays in the field
      // for another try.
      if (mounted()) setNewName("");
      // Waits for the fresh list, which brings the new category with the id that later renames and
      // deletes need.
      await _load();
      onChanged();
    } catch (e) {
      if (mounted()) showSnack(translate("Gagal menambah kategori: ") + errorText(e), { error: true });
    }
  };

  const _edit = async (c: Category) => {
    const typed = await editCategoryDialog(asText(c.name, ""));
    // Cancelling gives undefined and a blank field gives only spaces; both end as "" and leave by
    // the return below. " Minuman " is sent as "Minuman". An unchanged name is not filtered out
    // and still causes a request.
    const name = typed?.trim() ?? "";
    if (name === "") return;
    try {
      await productsApi.renameCategory(rid(), asText(c.id), { name });
      // The new name isn't written into the local list; it appears through this reload, as the
      // service stored it.
      await _load();
      onChanged();
    } catch (e) {
      if (mounted()) showSnack(translate("Gagal mengedit kategori: ") + errorText(e), { error: true });
    }
  };

  // Asks first, then deletes. The question warns that products in the category will be left
  // without one.
  const _delete = async (c: Category) => {
    const yes = await confirm({
      title: translate("Hapus Kategori?"),
      message: `Kategori "${asText(c.name, "")}" akan dihapus. Produk di dalamnya menjadi tanpa kategori.`,
      confirmText: translate("Hapus"),
      cancelText: translate("Batal"),
      destructive: true,
    });
    // Any answer but a clear yes ends here, before a request is sent.
    if (!yes) return;
    try {
      // Only the delete call is inside the try, so the "failed to delete" message can't appear for
      // trouble in the reload that follows.
      await productsApi.removeCategory(rid(), asText(c.id));
    } catch (e) {
      // The category is still there: say so, with the service's reason.
      if (mounted()) showSnack(translate(DELETE_FAILED) + ": " + failureReason(e), { error: true });
      // Without this return, a failed delete would go on to reload the list and report a change
      // that never happened.
      return;
    }
    await _load();
    onChanged();
  };

  const _saveOrder = async () => {
    try {
      // Sends the ids in the order shown: rows with ids 3, 1 and 2 from top to bottom give [3, 1,
      // 2]. orderIdsOf leaves out entries without a usable id.
      await productsApi.reorderCategories(rid(), { ids: orderIdsOf(orderShown.current) });
      if (!mounted()) return;
      // The saved order becomes the new base. Otherwise "Batal" in a later round of sorting would
      // bring back the order from before this save. No reload is needed, since the screen already
      // shows the saved order.
      loaded.current = orderShown.current;
      setOrderMode(false);
      onChanged();
    } catch {
      // Order mode stays on, so the dragged order is kept and the user can save again or cancel.
      if (mounted()) showSnack(translate("Gagal menyimpan urutan"), { error: true });
    }
  };

  // Shared by the folder icon and the position number, which overrides the size with 28 after the
  // spread. "as const" keeps values such as "center" as literal types, which sx expects, instead
  // of widening them to string.
  const circle = {
    width: 36,
    height: 36,
    borderRadius: radii.sm,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    flexShrink: 0,
  } as const;

  const row = {
    display: "flex",
    alignItems: "center",
    gap: 1.5,
    p: 1,
    pl: 1.5,
    bgcolor: colors.white,
    borderRadius: radii.button,
    border: `1px solid ${colors.sand89}`,
  } as const;

  // Picks what fills the scrolling area. Loading is tested before emptiness, because the list also
  // starts out empty, and emptiness before order mode, because there is nothing to drag then.
  const list = () => {
    if (loading) return <LoadingBlock sx={{ pt: 4 }} />;
    if (categories.length === 0)
      return (
        <Typography sx={{ textAlign: "center", color: colors.grey54, pt: 4 }}>
          {t("Belum ada kategori")}
        </Typography>
      );
    // onReorder passes the drop position as moveEntry counts it, before the row has left its
    // place: dragging the first of [A, B, C] to the end is (0, 3), which yields [B, C, A]. The
    // index in the key keeps rows distinct even when ids are missing or repeated.
    if (orderMode)
      return (
        <ReorderableList
          items={categories}
          itemKey={(c, i) => `cat_${asText(c.id, "")}_${i}`}
          onReorder={(from, to) => setCategories((l) => moveEntry(l, from, to))}
          renderItem={(c, i, handle) => (
            <Box data-testid="category-drag-row" sx={row}>
              <Box
                sx={{
                  ...circle,
                  width: 28,
                  height: 28,
                  bgcolor: colors.teal92,
                  color: GREEN,
                  fontWeight: 700,
                }}
              >
                {t(String(i + 1))}
              </Box>
              <Typography noWrap sx={{ flex: 1, fontWeight: 600 }}>
                {asText(c.name, "")}
              </Typography>
              {handle}
            </Box>
          )}
        />
      );
    // The normal rows, each with its own edit and delete button. The product count falls back to 0
    // and loses any fraction before it goes into the "{n} produk" text.
    return (
      <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
        {categories.map((c, i) => (
          <Box key={`${asText(c.id, "")}_${i}`} data-testid="category-row" sx={row}>
            <Box sx={{ ...circle, bgcolor: colors.orange94, color: colors.orange45b }}>
              <Folder fontSize="small" />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 700 }}>
                {asText(c.name, "")}
              </Typography>
              <Box
                component="span"
                sx={{
                  display: "inline-block",
                  mt: 0.25,
                  px: 1,
                  borderRadius: radii.pill,
                  bgcolor: colors.teal92,
                  color: GREEN,
                  fontSize: 11.5,
                  fontWeight: 600,
                }}
              >
                {fill(t("{n} produk"), { n: Math.trunc(asNumber(c.product_count, 0)) })}
              </Box>
            </Box>
            <IconButton aria-label={t("Edit Kategori")} onClick={() => void _edit(c)}>
              <EditOutlined sx={{ color: GREEN }} />
            </IconButton>
            <IconButton aria-label={t("Hapus")} onClick={() => void _delete(c)}>
              <DeleteOutline color="error" />
            </IconButton>
          </Box>
        ))}
      </Box>
    );
  };

  // The column has a fixed height and only the box around list() may grow and scroll; its
  // minHeight of 0 lets it shrink below its content. The header, the input row, the tips and the
  // close button therefore stay in view however long the list is.
  return (
    <Box
      sx={{
        height: "85vh",
        display: "flex",
        flexDirection: "column",
        bgcolor: AppColors.cream,
        boxShadow: `0 -6px 24px ${colors.blackA12}`,
        pb: "env(safe-area-inset-bottom)",
      }}
    >
      <SheetHeader
        icon={<Category />}
        title={t("Kelola Kategori")}
        subtitle={t("Kelola dan atur kategori produk Anda")}
        onClose={() => close()}
        closeSx={{ bgcolor: colors.white }}
      />
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mx: 2, my: 1 }}>
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            display: "flex",
            alignItems: "center",
            gap: 1,
            px: 1.5,
            height: 46,
            bgcolor: colors.white,
            borderRadius: radii.button,
          }}
        >
          <Folder sx={{ color: colors.grey54 }} fontSize="small" />
          <InputBase
            fullWidth
            placeholder={t("Nama kategori baru")}
            value={newName}
            onChange={(e) => setNewName(e.target.value)}
            onKeyDown={(e) => {
              // The promise is dropped on purpose: _add reports its own failures in a snack.
              if (e.key === "Enter") void _add();
            }}
            inputProps={{ "aria-label": t("Nama kategori baru") }}
          />
        </Box>
        <Button
          variant="contained"
          startIcon={<Add />}
          onClick={() => void _add()}
          sx={{ height: 46, bgcolor: GREEN, fontWeight: 700, flexShrink: 0 }}
        >
          {t("Tambah")}
        </Button>
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", px: 2, pt: 1, pb: 1, gap: 1 }}>
        <Typography sx={{ fontWeight: 700, flex: 1 }}>{t("Daftar Kategori")}</Typography>
        {orderMode ? (
          <>
            <Button
              onClick={() => {
                // Drops the unsaved drags without a request by showing the last loaded or saved
                // order again.
                setCategories(loaded.current);
                setOrderMode(false);
              }}
            >
              {t("Batal")}
            </Button>
            <Button
              variant="contained"
              startIcon={<Check />}
              onClick={() => void _saveOrder()}
              sx={{ bgcolor: colors.green900, color: colors.white }}
            >
              {t("Simpan")}
            </Button>
          </>
        ) : (
          <>
            <Typography sx={{ fontSize: 13, color: colors.mutedText }}>
              {fill(t("{n} kategori"), { n: categories.length })}
            </Typography>
            <Button
              startIcon={<SwapVert />}
              disabled={categories.length <= 1}
              onClick={() => setOrderMode(true)}
            >
              {t("Urutkan")}
            </Button>
          </>
        )}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: 2, pb: 1 }}>{list()}</Box>
      <Box
        sx={{
          display: "flex",
          gap: 1.25,
          alignItems: "flex-start",
          mx: 2,
          mt: 1,
          p: 1.5,
          borderRadius: radii.button,
          bgcolor: colors.warningSoft,
        }}
      >
        <LightbulbOutlined sx={{ color: colors.orange45b }} fontSize="small" />
        <Typography sx={{ fontSize: 12.5, whiteSpace: "pre-line", color: colors.brown24 }}>
          {CATEGORY_TIPS}
        </Typography>
      </Box>
      <Box sx={{ p: 2 }}>
        <Button fullWidth variant="outlined" onClick={() => close()} sx={{ height: 48, fontWeight: 700 }}>
          {t("Tutup")}
        </Button>
      </Box>
    </Box>
  );
}

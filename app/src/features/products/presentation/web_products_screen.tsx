/*
 * Shows a restaurant's product catalogue, with search, category, sort and paging worked out on the
 * client. useLoad fetches the list; onData stores it in all, and _applyFilter derives filtered and
 * caps pageNo, after which pageItems cuts the slice that the table or grid draws. Input from the
 * controls goes through change, which filters the list already in memory, while the timer, a
 * return to the page and a deletion load it again. The helpers above the component hold the
 * filtering and paging arithmetic and touch no state.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import Typography from "@mui/material/Typography";
import Add from "@mui/icons-material/Add";
import CalendarToday from "@mui/icons-material/CalendarToday";
import Category from "@mui/icons-material/Category";
import CloudOff from "@mui/icons-material/CloudOff";
import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import EditOutlined from "@mui/icons-material/EditOutlined";
import GridView from "@mui/icons-material/GridView";
import Refresh from "@mui/icons-material/Refresh";
import RestaurantMenu from "@mui/icons-material/RestaurantMenu";
import Search from "@mui/icons-material/Search";
import SwapHoriz from "@mui/icons-material/SwapHoriz";
import ViewList from "@mui/icons-material/ViewList";
import * as colors from "../../../core/theme/colors";
import { radii } from "../../../core/theme/tokens";
import { asNumber, asText, isMap } from "../../../core/models/order";
import { usePage } from "../../../core/navigation/navigator_view";
import { useShownAgain } from "../../../core/navigation/page_visibility";
import { appStore } from "../../../core/providers/app_store";
import { activeRestaurantIdProvider, restaurantNotifier } from "../../../core/providers/restaurant_provider";
import { AppColors } from "../../../core/theme/app_theme";
import { clockTime, noBreak, rpWhole } from "../../../core/utils/format";
import { useElementSize } from "../../../core/utils/use_element_size";
import { failureReason } from "../../../core/utils/show_api_error";
import { useLoad } from "../../../core/utils/use_load";
import { useMounted } from "../../../core/utils/use_mounted";
import { canEditCatalogue, useStaffRole } from "../../../core/utils/use_staff_role";
import { confirm } from "../../../core/widgets/dialogs";
import { showSnack } from "../../../core/widgets/snack";
import { longDate } from "../../../l10n/dates";
import { t as translate, useT } from "../../../l10n/t";
import { isAvailable, isUnlimited, productListOf, type Product } from "../data/product_record";
import { showCategoryManagerDialog } from "./category_manager_dialog";
import { ProductPhoto } from "./product_photo";
import { showReorderProductsDialog } from "./reorder_products_dialog";
import { restaurantApi } from "../../../core/network/shared_api";
import { productsApi } from "../data/api";

/**
 * Shared by pageCount, pageItems and the range text under the list, so the three agree on where a
 * page begins.
 */
export const PAGE_SIZE = 10;
export const MAX_PAGE_BUTTONS = 5;
export const REFRESH_MS = 30_000;
export const DELETE_FAILED = "Gagal menghapus produk";
export const SORT_KEYS = ["Terbaru", "A-Z", "Harga", "Terjual"] as const;
/**
 * Derived from the array, so a new entry joins both the type and the sort menu. It also needs a
 * branch in filterAndSort, or choosing it leaves the list in its loaded order.
 */
export type SortKey = (typeof SORT_KEYS)[number];
/**
 * Doubles as the label and as the state value for no category filter. It is compared as it stands,
 * so it is shown without translation.
 */
const ALL = "Semua";
const GREEN = AppColors.primary;
/**
 * A name that is not a string counts as empty here, so the search and the sort can call string
 * operations on it without failing.
 */
const nameOf = (p: Product) => (typeof p.name === "string" ? p.name : "");
const categoryText = (p: Product) => (typeof p.category === "string" ? p.category : "");
/**
 * Used by both the table column and the Terjual sort, so rows are ordered by the same whole number
 * they show.
 */
const soldOf = (p: Product) => Math.trunc(asNumber(p.sold, 0));

/** Search (name or category), category and sort, as the page narrows its list. */
export function filterAndSort(
  all: readonly Product[],
  search: string,
  category: string,
  sort: SortKey,
): Product[] {
  const q = search.trim().toLowerCase();
  // The sorts below work in place. Without this copy they would reorder the array held in state
  // and lose the loaded order, which Terbaru relies on because it has no branch of its own.
  let list = [...all];
  if (q !== "")
    list = list.filter(
      (p) => nameOf(p).toLowerCase().includes(q) || categoryText(p).toLowerCase().includes(q),
    );
  if (category !== ALL) list = list.filter((p) => categoryText(p) === category);
  // Names compare by character code, so capitals come before small letters: "Teh" sorts ahead of
  // "ayam". Array sorting is stable, so products with equal keys stay in loaded order in all three
  // sorts.
  if (sort === "A-Z") list.sort((a, b) => (nameOf(a) < nameOf(b) ? -1 : nameOf(a) > nameOf(b) ? 1 : 0));
  else if (sort === "Harga") list.sort((a, b) => asNumber(a.price, 0) - asNumber(b.price, 0));
  else if (sort === "Terjual") list.sort((a, b) => soldOf(b) - soldOf(a));
  return list;
}

/** The distinct trimmed categories of all products, first seen first. */
export function categoriesOf(all: readonly Product[]): string[] {
  const out: string[] = [];
  for (const p of all) {
    // A product whose category is missing or blank adds no entry, so it can be reached only under
    // the unfiltered view or by searching its name.
    const c = categoryText(p).trim();
    if (c !== "" && !out.includes(c)) out.push(c);
  }
  return out;
}

/**
 * An empty list still counts as one page, which keeps the page number at 1 or above when
 * _applyFilter caps it. 21 products give 3 pages.
 */
export const pageCount = (n: number) => Math.max(1, Math.ceil(n / PAGE_SIZE));

/**
 * Pages count from 1. With 25 entries, page 3 starts at index 20 and returns the last five; page 4
 * would start at 30, past the end, and returns an empty array.
 */
export function pageItems<T>(list: readonly T[], page: number): T[] {
  const from = (page - 1) * PAGE_SIZE;
  return from < list.length ? list.slice(from, Math.min(page * PAGE_SIZE, list.length)) : [];
}

/**
 * Allows roughly 230 px a card, held between 2 and 5 columns: a width of 1000 gives 4, a width of
 * 300 still gives 2, and anything from 1150 up gives 5.
 */
export const gridColumns = (width: number) => Math.min(5, Math.max(2, Math.floor(width / 230)));

/**
 * Drops the decimals only when there are none to show: 3 becomes "3" and 2.5 stays "2.5".
 */
export function fmtStock(v: number): string {
  return v === Math.round(v) ? String(Math.round(v)) : String(v);
}

/** The header's date line, written in Indonesian in every language. */
function welcomeDate(now: Date): string {
  return `${longDate(now, "id")}, ${clockTime(now)} WIB`;
}

/** Where the content has not been laid out yet: the window less the page's side margins. */
const contentFallback = () => ({ width: window.innerWidth - 48, height: 0 });

/** The product page for wide screens: a paged table or grid, reloaded every 30 s while it lives. */
export function WebProductsScreen() {
  const t = useT();
  const page = usePage();
  const mounted = useMounted();
  const role = useStaffRole();
  // The service lets owners and supervisors change the catalogue: others get no controls for it.
  const canEdit = canEditCatalogue(role);
  // The whole list as last loaded. Categories, reordering and the refiltering in change start from
  // this one, not from the narrowed list.
  const [all, setAll] = useState<Product[]>([]);
  // Kept as state rather than worked out at render, so whatever changes the list, search, category
  // or sort must also call _applyFilter; otherwise the screen keeps showing the old selection.
  const [filtered, setFiltered] = useState<Product[]>([]);
  const [search, setSearch] = useState("");
  const [category, setCategory] = useState(ALL);
  const [tableView, setTableView] = useState(true);
  const [sort, setSort] = useState<SortKey>("Terbaru");
  const [pageNo, setPageNo] = useState(1);
  // The measured element is part of _buildContent and so is absent while the spinner or the error
  // is shown. The width serves only the grid arithmetic.
  const [contentRef, { width }] = useElementSize(contentFallback);
  // What the controls hold now, for loads that a timer started long ago.
  const ui = useRef({ search, category, sort, pageNo });
  // Refreshed at every render, so a callback created in an earlier render still reads the current
  // controls through the ref.
  ui.current = { search, category, sort, pageNo };

  // Takes the list and the controls as arguments because a state setter does not change the values
  // this render already holds. The page is capped to what is left: on page 3 with 12 matches
  // remaining, pageCount gives 2 and the user lands on page 2.
  const _applyFilter = (list: readonly Product[], s: string, c: string, so: SortKey, p: number) => {
    const next = filterAndSort(list, s, c, so);
    setFiltered(next);
    setPageNo(Math.min(p, pageCount(next.length)));
  };

  const {
    loading,
    error,
    reload: _load,
  } = useLoad(
    async () => {
      // A positive id in the store is used directly. Otherwise the first restaurant in the answer
      // from mine is taken and handed to the notifier before its products are requested.
      let rid = appStore.get(activeRestaurantIdProvider);
      if (rid <= 0) {
        const mine: unknown = await restaurantApi.mine();
        // Throwing ends the load before a product request goes out without a restaurant to ask
        // for.
        if (!Array.isArray(mine) || mine.length === 0 || !isMap(mine[0])) throw new Error("no restaurant");
        const id = Math.trunc(asNumber(mine[0].id, 0));
        await restaurantNotifier().setRestaurant(id, asText(mine[0].name, ""), id);
        rid = id;
      }
      return productListOf(await productsApi.list(rid));
    },
    {
      // The controls are read when the list arrives, not when the request starts, so text typed or
      // a page chosen during the request is kept. Only the cap in _applyFilter can move the page.
      onData: (list) => {
        setAll(list);
        const u = ui.current;
        _applyFilter(list, u.search, u.category, u.sort, u.pageNo);
      },
    },
  );

  // Clearing the timer on cleanup stops the reloads once the page is gone, and keeps two timers
  // from running side by side if _load changes identity.
  useEffect(() => {
    const timer = setInterval(() => void _load({ silent: true }), REFRESH_MS);
    return () => clearInterval(timer);
  }, [_load]);

  // Back from the product form (or any page over this one): show what was saved there at once.
  useShownAgain(() => void _load({ silent: true }));

  // Takes only the controls that changed and fills in the rest from state. The ?? operator matters
  // for search: clearing the box passes an empty string, which || would replace with the previous
  // text.
  const change = (next: Partial<{ search: string; category: string; sort: SortKey }>) => {
    const s = next.search ?? search;
    const c = next.category ?? category;
    const so = next.sort ?? sort;
    if (next.search !== undefined) setSearch(s);
    if (next.category !== undefined) setCategory(c);
    if (next.sort !== undefined) setSort(so);
    // Passes the local values because the setters above take effect only in the next render. A new
    // filter or order starts at page 1, unlike a reload, which tries to keep the page.
    _applyFilter(all, s, c, so, 1);
  };

  // Nothing is removed from the list beforehand: the row stays until the reload after a successful
  // deletion brings a list without it. Cancelling does nothing, and a failure shows the reason and
  // leaves the list untouched.
  const _deleteProduct = async (p: Product) => {
    const yes = await confirm({
      title: translate("Hapus Produk?"),
      message: `"${nameOf(p)}" akan dihapus permanen.`,
      confirmText: translate("Hapus"),
      cancelText: translate("Batal"),
      destructive: true,
    });
    if (!yes) return;
    try {
      await productsApi.remove(appStore.get(activeRestaurantIdProvider), asText(p.id));
    } catch (e) {
      // The request may end after the user has left, so the message appears only while this page
      // is still mounted.
      if (mounted()) showSnack(t(DELETE_FAILED) + ": " + failureReason(e), { floating: true, error: true });
      return;
    }
    void _load();
  };

  // Hands over the full list, so an active search or category does not limit what can be
  // reordered. The callback lets the dialog trigger a reload.
  const _openReorder = () => showReorderProductsDialog(() => _load({ silent: true }), all);
  const _edit = (p: Product) => void page.router.push("/products/edit", p);
  const _categories = categoriesOf(all);
  // Cut from the list after filtering and sorting, so the order holds across pages and not just
  // within one.
  const _pageItems = pageItems(filtered, pageNo);
  const pages = pageCount(filtered.length);

  const _photoPlaceholder = () => (
    <Box
      sx={{
        width: 42,
        height: 42,
        borderRadius: radii.sm,
        bgcolor: colors.sand93,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <RestaurantMenu sx={{ fontSize: 20, color: colors.sand62 }} />
    </Box>
  );

  // Shared by the table at 42 px and the grid at 56 px; the placeholder is handed over as the
  // fallback for ProductPhoto.
  const thumb = (p: Product, size: number) => (
    <ProductPhoto
      product={p}
      fallback={_photoPlaceholder()}
      sx={{ width: size, height: size, borderRadius: radii.sm }}
    />
  );

  const _statusPill = (text: string, color: string, fill: string) => (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: radii.pill,
        fontSize: 11.5,
        fontWeight: 700,
        color,
        bgcolor: fill,
        whiteSpace: "nowrap",
      }}
    >
      {text}
    </Box>
  );
  // Decided by isAvailable alone. The stock column is filled separately, so the two are not
  // compared here.
  const status = (p: Product) =>
    isAvailable(p)
      ? _statusPill("Tersedia", colors.success, colors.successSoft)
      : _statusPill("Habis", colors.danger, colors.red50);

  const _rowIcon = (icon: ReactNode, label: string, onClick: () => void) => (
    <IconButton size="small" aria-label={label} onClick={onClick}>
      {icon}
    </IconButton>
  );
  // Yields false for roles that may not edit, which React renders as nothing. The table still
  // draws the surrounding cell, so its columns stay in place.
  const actions = (p: Product) =>
    canEdit && (
      <>
        {_rowIcon(<EditOutlined sx={{ fontSize: 19, color: GREEN }} />, "edit", () => _edit(p))}
        {_rowIcon(
          <DeleteOutlined sx={{ fontSize: 19 }} color="error" />,
          "delete",
          () => void _deleteProduct(p),
        )}
      </>
    );

  // One weight for each column, in the order of the headings and of the cells in _productRow; the
  // three must change together. The weights add up to 11. At the 720 px minimum, default spacing
  // takes 32 px of padding and 72 px of gaps, leaving 616, so one unit is 56 px and the product
  // column is 168 px.
  const WEIGHTS = [3, 2, 2, 1, 1, 1, 1];
  // The header and each row are separate grids that line up only because they share this template,
  // gap and side padding. The zero minimum in minmax lets a column shrink below its text, so a
  // long name is cut off instead of widening its own row.
  const cells = (children: ReactNode[], header = false) => (
    <Box
      sx={{
        display: "grid",
        gridTemplateColumns: WEIGHTS.map((w) => `minmax(0, ${w}fr)`).join(" "),
        alignItems: "center",
        gap: 1.5,
        px: 2,
        py: header ? 1.25 : 1,
      }}
    >
      {children}
    </Box>
  );
  const _th = (text: string) => (
    <Typography key={text} sx={{ fontSize: 12.5, fontWeight: 700, color: colors.mutedText }}>
      {text}
    </Typography>
  );

  // A name or category that is not a string shows as "-", though the search treats it as empty.
  // The key comes from the product id, so React can match rows across a reload even when their
  // order changes.
  const _productRow = (p: Product, last: boolean) => (
    <Box
      key={`${asText(p.id, "")}`}
      data-testid="product-row"
      sx={{ borderBottom: last ? "none" : `1px solid ${colors.sand92}` }}
    >
      {cells([
        <Box key="n" sx={{ display: "flex", alignItems: "center", gap: 1.25, minWidth: 0 }}>
          {thumb(p, 42)}
          <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
            {typeof p.name === "string" ? p.name : "-"}
          </Typography>
        </Box>,
        <Typography key="c" noWrap sx={{ fontSize: 13.5 }}>
          {typeof p.category === "string" ? p.category : "-"}
        </Typography>,
        <Typography key="p" noWrap sx={{ fontSize: 13.5 }}>
          {rpWhole(asNumber(p.price, 0))}
        </Typography>,
        <Box key="s">{status(p)}</Box>,
        <Typography key="st" sx={{ fontSize: 13.5 }}>
          {isUnlimited(p) ? "∞" : fmtStock(asNumber(p.stock, 0))}
        </Typography>,
        <Typography key="so" sx={{ fontSize: 13.5 }}>
          {soldOf(p)}
        </Typography>,
        <Box key="a" sx={{ display: "flex" }}>
          {actions(p)}
        </Box>,
      ])}
    </Box>
  );

  // The inner box never gets narrower than 720 px, so on a smaller width the header and rows
  // scroll sideways together.
  const _buildTable = () => (
    <Box
      data-scrolls-sideways
      sx={{
        overflowX: "auto",
        bgcolor: colors.white,
        borderRadius: radii.card,
        border: `1px solid ${colors.lineBorder}`,
      }}
    >
      <Box sx={{ minWidth: 720 }}>
        <Box sx={{ bgcolor: colors.orange97, borderBottom: `1px solid ${colors.lineBorder}` }}>
          {cells(["Produk", "Kategori", "Harga", "Status", "Stok", "Terjual", "Aksi"].map(_th), true)}
        </Box>
        {_pageItems.map((p, i) => _productRow(p, i === _pageItems.length - 1))}
      </Box>
    </Box>
  );

  const columns = gridColumns(width);
  // Shares out what the gaps leave: at width 1000 there are 4 columns and 3 gaps of 16, so (1000 -
  // 48) / 4 = 238. A width of 0 would give -8, in which case the card is left without a set width.
  const cardWidth = (width - (columns - 1) * 16) / columns;
  const _gridCard = (p: Product) => (
    <Box
      key={asText(p.id, "")}
      data-testid="product-grid-card"
      sx={{
        width: cardWidth > 0 ? cardWidth : undefined,
        bgcolor: colors.white,
        borderRadius: radii.card,
        border: `1px solid ${colors.lineBorder}`,
        p: 1.5,
        display: "flex",
        flexDirection: "column",
        gap: 1,
        minWidth: 0,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Typography noWrap sx={{ flex: 1, fontWeight: 700 }}>
          {typeof p.name === "string" ? p.name : "-"}
        </Typography>
        {status(p)}
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.25 }}>
        {thumb(p, 56)}
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, color: GREEN }}>
            {noBreak(rpWhole(asNumber(p.price, 0)))}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12.5, color: colors.mutedText }}>
            {typeof p.category === "string" ? p.category : "-"}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <Typography sx={{ flex: 1, fontSize: 12.5, color: colors.mutedText }}>
          {"Terjual: " + (p.sold === undefined || p.sold === null ? 0 : asText(p.sold))}
        </Typography>
        {actions(p)}
      </Box>
    </Box>
  );

  // The 16px gap must equal the 16 in cardWidth. A larger gap here would make the row too wide and
  // push its last card onto the next line.
  const _buildGrid = () => (
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: "16px" }}>{_pageItems.map(_gridCard)}</Box>
  );

  // Depends on the filtered list alone, so it also appears when the restaurant has no products at
  // all.
  const _buildEmpty = () => (
    <Box sx={{ textAlign: "center", py: 8, color: colors.mutedText }}>
      <RestaurantMenu sx={{ fontSize: 48, color: colors.sand75 }} />
      <Typography sx={{ fontWeight: 700, mt: 1 }}>{t("Produk tidak ditemukan")}</Typography>
      <Typography sx={{ fontSize: 13.5 }}>{t("Coba ubah kata kunci pencarian atau filter")}</Typography>
    </Box>
  );

  // Replaces the whole content, toolbar included, so the button is the way to retry from here; the
  // controls keep their values in state meanwhile.
  const _buildError = () => (
    <Box sx={{ textAlign: "center", py: 10, color: colors.mutedText }}>
      <CloudOff sx={{ fontSize: 48, color: colors.sand75 }} />
      <Typography sx={{ fontWeight: 700, mt: 1 }}>{t("Gagal memuat data produk")}</Typography>
      <Button
        startIcon={<Refresh />}
        variant="contained"
        onClick={() => void _load()}
        sx={{ mt: 2, bgcolor: GREEN }}
      >
        {t("Muat Ulang")}
      </Button>
    </Box>
  );

  const _buildPagination = () => {
    const n = filtered.length;
    // With no matches the range below would read 1-0, so the line is left out and the empty notice
    // stands alone.
    if (n === 0) return null;
    // On page 3 of 25 products this gives 21, and the last number is capped from 30 to 25.
    const first = (pageNo - 1) * PAGE_SIZE + 1;
    const last = Math.min(pageNo * PAGE_SIZE, n);
    return (
      <Box sx={{ display: "flex", alignItems: "center", flexWrap: "wrap", gap: 1, mt: 2 }}>
        <Typography sx={{ flex: 1, fontSize: 13, color: colors.mutedText, minWidth: 180 }}>
          {`Menampilkan ${first}-${last} dari ${n} produk`}
        </Typography>
        <Box sx={{ display: "flex", gap: 0.75 }}>
          {Array.from({ length: Math.min(pages, MAX_PAGE_BUTTONS) }, (_, i) => i + 1).map((k) => (
            <Button
              key={k}
              size="small"
              variant={k === pageNo ? "contained" : "outlined"}
              aria-current={k === pageNo ? "page" : undefined}
              onClick={() => setPageNo(k)}
              sx={{ minWidth: 36, bgcolor: k === pageNo ? GREEN : colors.white }}
            >
              {k}
            </Button>
          ))}
        </Box>
      </Box>
    );
  };

  // The label is also the React key, which works because categoriesOf returns no duplicates. Chips
  // and the category menu write the same state through change, so both mark the same choice.
  const _chip = (label: string, selected: boolean, onTap: () => void) => (
    <Button
      key={label}
      size="small"
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        flexShrink: 0,
        borderRadius: radii.pill,
        px: 1.75,
        bgcolor: selected ? GREEN : colors.white,
        color: selected ? colors.white : GREEN,
        border: "1px solid",
        borderColor: selected ? GREEN : colors.sand85b,
        "&:hover": { bgcolor: selected ? GREEN : colors.orange95 },
      }}
    >
      {label}
    </Button>
  );

  // Used for the grid and table switches, which set only tableView: the search, filters and page
  // number carry over from one layout to the other.
  const _toolIcon = (icon: ReactNode, active: boolean, label: string, onTap: () => void) => (
    <IconButton
      aria-label={label}
      aria-pressed={active}
      onClick={onTap}
      sx={{
        bgcolor: active ? GREEN : "transparent",
        color: active ? colors.white : GREEN,
        borderRadius: radii.sm,
      }}
    >
      {icon}
    </IconButton>
  );

  // The chosen category can vanish from the list after a reload. The hidden menu item then keeps
  // the Select's value among its options, since MUI warns about a value that matches none.
  const _buildToolbar = () => (
    <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 1.25, mt: 2 }}>
      <Box
        sx={{
          flex: "1 1 220px",
          display: "flex",
          alignItems: "center",
          gap: 1,
          px: 1.5,
          height: 44,
          bgcolor: colors.white,
          borderRadius: radii.button,
          border: `1px solid ${colors.lineBorder}`,
        }}
      >
        <Search sx={{ color: colors.grey54 }} />
        <InputBase
          fullWidth
          placeholder="Cari produk..."
          value={search}
          onChange={(e) => change({ search: e.target.value })}
          inputProps={{ "aria-label": "Cari produk..." }}
        />
      </Box>
      <Box
        sx={{
          display: "flex",
          gap: 0.5,
          bgcolor: colors.white,
          borderRadius: radii.md,
          p: 0.5,
          border: `1px solid ${colors.lineBorder}`,
        }}
      >
        {_toolIcon(<GridView fontSize="small" />, !tableView, "grid", () => setTableView(false))}
        {_toolIcon(<ViewList fontSize="small" />, tableView, "table", () => setTableView(true))}
      </Box>
      <Select
        size="small"
        value={category}
        onChange={(e) => change({ category: String(e.target.value) })}
        inputProps={{ "aria-label": "category" }}
        sx={{ bgcolor: colors.white, minWidth: 130, borderRadius: radii.md }}
      >
        <MenuItem value={ALL}>{ALL}</MenuItem>
        {_categories.map((c) => (
          <MenuItem key={c} value={c}>
            {c}
          </MenuItem>
        ))}
        {category !== ALL && !_categories.includes(category) && (
          <MenuItem value={category} sx={{ display: "none" }}>
            {category}
          </MenuItem>
        )}
      </Select>
      {canEdit && (
        <Button
          variant="outlined"
          startIcon={<Category />}
          onClick={() => void showCategoryManagerDialog(() => _load({ silent: true }))}
          sx={{ bgcolor: colors.white, height: 40 }}
        >
          {t("Kategori")}
        </Button>
      )}
      <Select
        size="small"
        value={sort}
        onChange={(e) => change({ sort: e.target.value as SortKey })}
        inputProps={{ "aria-label": "sort" }}
        sx={{ bgcolor: colors.white, minWidth: 120, borderRadius: radii.md }}
      >
        {SORT_KEYS.map((k) => (
          <MenuItem key={k} value={k}>
            {k}
          </MenuItem>
        ))}
      </Select>
    </Box>
  );

  // Holds the element that is measured for the grid width. The list area picks the empty notice
  // first, then the table or the grid, and both layouts draw the same page slice.
  const _buildContent = () => (
    <Box ref={contentRef}>
      <Typography component="h1" sx={{ fontWeight: 800, fontSize: 22, color: GREEN }}>
        {t("Produk")}
      </Typography>
      <Typography sx={{ color: colors.mutedText, fontSize: 14 }}>
        {t("Kelola menu dan produk restoran Anda")}
      </Typography>
      {_buildToolbar()}
      <Box
        data-testid="category-chips"
        data-scrolls-sideways
        sx={{
          display: "flex",
          gap: 1,
          overflowX: "auto",
          py: 1.5,
          "&::-webkit-scrollbar": { display: "none" },
        }}
      >
        {_chip(ALL, category === ALL, () => change({ category: ALL }))}
        {_categories.map((c) => _chip(c, category === c, () => change({ category: c })))}
      </Box>
      {filtered.length === 0 ? _buildEmpty() : tableView ? _buildTable() : _buildGrid()}
      {_buildPagination()}
    </Box>
  );

  // Reordering is disabled by the full list being empty, not the filtered one, so a search without
  // matches leaves the button usable.
  const _buildWelcomeHeader = (roleLabel: string) => (
    <Box
      sx={{
        display: "flex",
        flexWrap: "wrap",
        alignItems: "center",
        gap: 1.5,
        px: { xs: 2, sm: 3 },
        py: 2,
        bgcolor: colors.whiteA85,
        borderBottom: `1px solid ${colors.lineBorder}`,
      }}
    >
      <Box sx={{ flex: "1 1 260px", minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 18, color: GREEN }}>
          {"Selamat datang kembali, " + roleLabel + " 👋"}
        </Typography>
        <Typography sx={{ fontSize: 13.5, color: colors.mutedText }}>
          {t("Kelola restoran Anda dengan mudah dan efisien.")}
        </Typography>
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.75, mt: 0.5, color: colors.mutedText }}>
          <CalendarToday sx={{ fontSize: 15 }} />
          <Typography sx={{ fontSize: 12.5 }}>{welcomeDate(new Date())}</Typography>
        </Box>
      </Box>
      {canEdit && (
        <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap" }}>
          <Button
            variant="outlined"
            startIcon={<SwapHoriz />}
            disabled={all.length === 0}
            onClick={() => void _openReorder()}
            sx={{ bgcolor: colors.white }}
          >
            {t("Urutkan")}
          </Button>
          <Button
            variant="contained"
            startIcon={<Add />}
            onClick={() => void page.router.push("/products/add")}
            sx={{ bgcolor: GREEN }}
          >
            {t("Tambah Produk")}
          </Button>
        </Box>
      )}
    </Box>
  );

  // The header stands outside the condition, so it stays visible during loading and after an
  // error. Loading is tested first, so the spinner takes precedence over an error, and only the
  // part below the header scrolls.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: colors.creamA92 }}>
      {_buildWelcomeHeader(role === "owner" ? "Owner" : "Kasir")}
      {loading ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress />
        </Box>
      ) : error !== null ? (
        <Box sx={{ flex: 1, overflowY: "auto" }}>{_buildError()}</Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: "auto", px: { xs: 2, sm: 3 }, py: 2.5 }}>{_buildContent()}</Box>
      )}
    </Box>
  );
}

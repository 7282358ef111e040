/*
 * Loads the active restaurant's products and shows them as a grid of cards that can be searched,
 * filtered by category and laid out in two, three or four columns. The loaded list is kept whole
 * in state; the chips and the visible cards are derived from it on each render, so a reload or a
 * new filter needs no extra syncing. Tapping a card opens the edit page, while holding it leads
 * through a confirmation to a delete and then a reload. Coming back from another page also
 * reloads, and the reorder sheet gets the same reload as its callback.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useAtomValue } from "jotai";
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import ListItemIcon from "@mui/material/ListItemIcon";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import Add from "@mui/icons-material/Add";
import AllInclusive from "@mui/icons-material/AllInclusive";
import ArrowBack from "@mui/icons-material/ArrowBack";
import Block from "@mui/icons-material/Block";
import CheckCircle from "@mui/icons-material/CheckCircle";
import GridView from "@mui/icons-material/GridView";
import Inventory2Outlined from "@mui/icons-material/Inventory2Outlined";
import Refresh from "@mui/icons-material/Refresh";
import RestaurantMenu from "@mui/icons-material/RestaurantMenu";
import Search from "@mui/icons-material/Search";
import SwapVert from "@mui/icons-material/SwapVert";
import ViewComfy from "@mui/icons-material/ViewComfy";
import ViewModule from "@mui/icons-material/ViewModule";
import * as colors from "../../../core/theme/colors";
import { radii } from "../../../core/theme/tokens";
import { asNumber, asText } from "../../../core/models/order";
import { usePage } from "../../../core/navigation/navigator_view";
import { useShownAgain } from "../../../core/navigation/page_visibility";
import { errorText } from "../../../core/network/api_exception";
import { appStore } from "../../../core/providers/app_store";
import { activeRestaurantIdProvider, currencyProvider } from "../../../core/providers/restaurant_provider";
import { AppColors } from "../../../core/theme/app_theme";
import { currencySymbol, roundHalfAway } from "../../../core/utils/format";
import { showApiError } from "../../../core/utils/show_api_error";
import { useWindowSize } from "../../../core/utils/use_element_size";
import { useLoad } from "../../../core/utils/use_load";
import { useMounted } from "../../../core/utils/use_mounted";
import { canEditCatalogue, useStaffRole } from "../../../core/utils/use_staff_role";
import { confirm } from "../../../core/widgets/dialogs";
import { PullToRefresh } from "../../../core/widgets/pull_to_refresh";
import { t as translate, useT } from "../../../l10n/t";
import { fmtIdDecimal, isAvailable, isUnlimited, productListOf, type Product } from "../data/product_record";
import { ProductPhoto } from "./product_photo";
import { showReorderProductsDialog } from "./reorder_products_dialog";
import { LoadingBlock } from "../../../core/widgets/load_blocks";
import { productsApi } from "../data/api";

/**
 * Both words act as raw filter values and as translation keys: comparisons use them untranslated,
 * and only the chip label goes through t(). Translating them any earlier would break the
 * comparison with ALL.
 */
const ALL = "Semua";
const OTHERS = "Lainnya";
const GREEN = AppColors.primary;
/**
 * Margin and gap feed both the grid's CSS and the width calculation in gridAspect, so the two
 * places have to keep using the same constants for the card height to fit.
 */
const MARGIN = 16;
const GAP = 10;
const LONG_PRESS_MS = 500;

/**
 * Only a null or undefined category falls back to "Lainnya"; other values are turned into text by
 * asText. The chips and the filter both go through this function, so a chip's text matches exactly
 * the products it was made from.
 */
export const categoryOf = (p: Product): string => {
  const c = p.category;
  return c === undefined || c === null ? OTHERS : asText(c);
};

/** "Semua" and each category in the order it first occurs; a product without one counts as "Lainnya". */
export function categoryChips(products: readonly Product[]): string[] {
  // "Semua" comes first even for an empty list. Products in "Minuman", none, "Minuman" give Semua,
  // Minuman, Lainnya. The texts are unique, which the screen relies on when it uses them as React
  // keys.
  const chips = [ALL];
  for (const p of products) {
    const c = categoryOf(p);
    if (!chips.includes(c)) chips.push(c);
  }
  return chips;
}

/** The products the grid shows: the chosen category, and the search text in the name. */
export function filterProducts(products: readonly Product[], category: string, search: string): Product[] {
  // Outer spaces and letter case don't count: " Nasi " becomes "nasi" and finds "Nasi Goreng". A
  // search of only spaces becomes empty and filters nothing.
  const q = search.trim().toLowerCase();
  return products.filter((p) => {
    // Both conditions must hold, so a search looks only inside the chosen category.
    if (category !== ALL && categoryOf(p) !== category) return false;
    if (q === "") return true;
    // A product whose name is not a string shows while the search is empty and drops out once
    // there is search text, instead of throwing on toLowerCase.
    return typeof p.name === "string" && p.name.toLowerCase().includes(q);
  });
}

/** A card's width to height: a square photo plus 76 for the text on a landscape screen. */
export function gridAspect(width: number, height: number, columns: number): number {
  // On landscape the real card width is worked out: 1024 pixels with 4 columns leaves 1024 - 32 -
  // 30 = 962, so 240.5 per card, and 240.5 / 316.5 is about 0.76.
  if (width > height) {
    const w = (width - 2 * MARGIN - (columns - 1) * GAP) / columns;
    return w / (w + 76);
  }
  // On portrait or square windows the ratio is fixed per column count. It falls as columns are
  // added because narrower cards need more height relative to their width for the text under the
  // photo.
  return columns === 4 ? 0.55 : columns === 3 ? 0.62 : 0.7;
}

/**
 * The menu draws its icons straight from this table with no fallback, so a column count added to
 * the menu needs an entry here too.
 */
const COLUMN_ICONS: Record<number, typeof GridView> = { 2: GridView, 3: ViewModule, 4: ViewComfy };

/** Every product of the restaurant as cards, searched by name and narrowed by category. */
export function ProductsScreen() {
  const t = useT();
  const page = usePage();
  const mounted = useMounted();
  const currency = useAtomValue(currencyProvider);
  const { width: w, height: h } = useWindowSize();
  // Filled by the loader's onData. It holds the unfiltered list, which the chips and the reorder
  // sheet need even while the grid shows fewer cards.
  const [products, setProducts] = useState<Product[]>([]);
  const [columns, setColumns] = useState(2);
  const [selected, setSelected] = useState(ALL);
  const [search, setSearch] = useState("");
  // The button the menu hangs from, doubling as the open flag: null means closed.
  const [menuAt, setMenuAt] = useState<HTMLElement | null>(null);
  const [toolbarShown, setToolbarShown] = useState(true);
  // An empty element at the top of the scrolling area, there to reach the scroller through its
  // parent. It has to stay a direct child of the element that scrolls.
  const sentinel = useRef<HTMLDivElement | null>(null);
  const role = useStaffRole();
  // The service lets owners and supervisors change the catalogue: others browse it without controls.
  const canEdit = canEditCatalogue(role);

  /** `silent` keeps the cards while it runs (back from the form), as a refresh does not. */
  const {
    loading,
    error,
    reload: _load,
  } = useLoad(
    async () => {
      // The restaurant is read from the store when a load starts, not captured at render, so each
      // reload asks for the one active at that moment.
      const rid = appStore.get(activeRestaurantIdProvider);
      return productListOf(await productsApi.list(rid));
    },
    { onData: setProducts },
  );

  // Back from the product form: the saved or deleted product shows without a manual refresh.
  useShownAgain(() => void _load({ silent: true }));

  // The toolbar floats: it slides away while scrolling down and comes back on the way up.
  useEffect(() => {
    // The sentinel is rendered while loading as well, so it is in place when this effect runs,
    // once, after the first render.
    const scroller = sentinel.current?.parentElement;
    if (!scroller) return;
    let last = scroller.scrollTop;
    const on = () => {
      const now = scroller.scrollTop;
      // Near the top, within the toolbar's own height of 56, it shows whatever the direction.
      // Going from 300 to 340 hides it, 340 to 330 brings it back, and an unchanged position
      // leaves it as it was.
      if (now < last || now < 56) setToolbarShown(true);
      else if (now > last) setToolbarShown(false);
      // Direction is judged against the previous scroll event, so even a small move upward counts.
      last = now;
    };
    scroller.addEventListener("scroll", on, { passive: true });
    return () => scroller.removeEventListener("scroll", on);
  }, []);

  // Asks first, then removes the product and reloads the list. The reload is not awaited, so the
  // catch here deals with a failed removal, and the error is shown only while the screen is still
  // mounted.
  const _delete = async (p: Product) => {
    const yes = await confirm({
      title: translate("Hapus Produk"),
      message: `Hapus "${asText(p.name, "")}"?`,
      confirmText: translate("Hapus"),
      cancelText: translate("Batal"),
      destructive: true,
    });
    if (!yes) return;
    try {
      const rid = appStore.get(activeRestaurantIdProvider);
      await productsApi.remove(rid, asText(p.id));
      void _load();
    } catch (e) {
      if (mounted()) showApiError(e);
    }
  };

  const _gridAspect = () => gridAspect(w, h, columns);
  // Three or four columns switch the card to smaller text, icon and padding.
  const small = columns >= 3;

  // The index in the key keeps it unique when ids are missing or repeated. It also means a card
  // that changes position, for instance while a search narrows the list, is mounted anew.
  const _buildCard = (p: Product, index: number) => (
    <ProductCard
      key={`${asText(p.id, "")}_${index}`}
      onTap={() => void page.router.push("/products/edit", p)}
      onLongPress={() => canEdit && void _delete(p)}
    >
      <ProductPhoto
        product={p}
        fallback={<RestaurantMenu sx={{ color: colors.sand70, fontSize: small ? 28 : 40 }} />}
        sx={{ width: "100%", aspectRatio: "1 / 1", bgcolor: colors.sand94, borderRadius: "16px 16px 0 0" }}
      />
      <Box sx={{ px: small ? 0.75 : 1.25, py: small ? 0.5 : 0.75, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: small ? 12 : 14 }}>
          {asText(p.name, "")}
        </Typography>
        <Typography noWrap sx={{ fontSize: small ? 11.5 : 13, color: GREEN, fontWeight: 600 }}>
          {currencySymbol(currency) + fmtIdDecimal(asNumber(p.price, 0))}
        </Typography>
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, color: colors.mutedText, minWidth: 0 }}>
          {isUnlimited(p) ? (
            <AllInclusive sx={{ fontSize: 14 }} />
          ) : (
            <Inventory2Outlined sx={{ fontSize: 14 }} />
          )}
          <Typography noWrap sx={{ fontSize: small ? 10.5 : 12, flex: 1 }}>
            {isUnlimited(p) ? "Stok bebas" : "Stok " + roundHalfAway(asNumber(p.stock, 0))}
          </Typography>
          {isAvailable(p) ? (
            <CheckCircle data-testid="available" sx={{ fontSize: 16, color: colors.success }} />
          ) : (
            <Block data-testid="unavailable" sx={{ fontSize: 16, color: colors.red700 }} />
          )}
        </Box>
      </Box>
    </ProductCard>
  );

  // Chips come from all products rather than the filtered ones, so typing a search doesn't make
  // categories disappear.
  const chips = categoryChips(products);
  const shown = filterProducts(products, selected, search);
  const ColumnsIcon = COLUMN_ICONS[columns] ?? GridView;

  // Loading wins over an error, and an error over the grid. Only this part is swapped; the
  // toolbar, search field and chips stay in place and keep their state.
  let body;
  if (loading) {
    body = <LoadingBlock sx={{ pt: 10 }} />;
  } else if (error !== null) {
    body = (
      <Typography sx={{ color: colors.red700, textAlign: "center", pt: 10, px: 2 }}>
        {t("Gagal: ") + errorText(error)}
      </Typography>
    );
  } else {
    body = (
      <Box
        data-testid="product-grid"
        sx={{
          display: "grid",
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          gap: `${GAP}px`,
          p: `${MARGIN}px`,
          "& > *": { aspectRatio: String(_gridAspect()) },
        }}
      >
        {shown.map(_buildCard)}
      </Box>
    );
  }

  // The toolbar sits inside the scroller as a sticky header and hides by a transform, which leaves
  // its space in the layout untouched, so the content doesn't jump when it slides.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", background: "transparent" }}>
      <PullToRefresh onRefresh={_load} sx={{ overflowY: "scroll" }}>
        <div ref={sentinel} />
        <Box
          component="header"
          sx={{
            position: "sticky",
            top: 0,
            zIndex: 3,
            transform: toolbarShown ? "none" : "translateY(-100%)",
            transition: "transform 180ms ease",
            bgcolor: colors.white,
            display: "flex",
            alignItems: "center",
            px: 0.5,
            minHeight: 56,
            boxShadow: `0 1px 0 ${colors.blackA06}`,
          }}
        >
          <IconButton
            aria-label="back"
            onClick={() => page.router.popPage(page.entry.key)}
            sx={{ color: GREEN }}
          >
            <ArrowBack />
          </IconButton>
          <Tooltip title={t("Tampilan Grid")}>
            <IconButton
              aria-label={t("Tampilan Grid")}
              onClick={(e) => setMenuAt(e.currentTarget)}
              sx={{ color: GREEN }}
            >
              <ColumnsIcon />
            </IconButton>
          </Tooltip>
          <Menu anchorEl={menuAt} open={menuAt !== null} onClose={() => setMenuAt(null)}>
            {[2, 3, 4].map((n) => {
              const Icon = COLUMN_ICONS[n];
              return (
                <MenuItem
                  key={n}
                  selected={n === columns}
                  onClick={() => {
                    setColumns(n);
                    setMenuAt(null);
                  }}
                >
                  <ListItemIcon>
                    <Icon fontSize="small" />
                  </ListItemIcon>
                  {`${n} ` + t("kolom")}
                </MenuItem>
              );
            })}
          </Menu>
          <Typography
            component="h1"
            noWrap
            sx={{ flex: 1, textAlign: "center", fontWeight: 700, fontSize: 18, color: GREEN }}
          >
            {t("Produk")}
          </Typography>
          {canEdit && (
            <Tooltip title="Urutkan Menu">
              <IconButton
                aria-label="Urutkan Menu"
                onClick={() => void showReorderProductsDialog(() => _load(), products)}
                sx={{ color: GREEN }}
              >
                <SwapVert />
              </IconButton>
            </Tooltip>
          )}
          <IconButton aria-label="refresh" onClick={() => void _load()} sx={{ color: GREEN }}>
            <Refresh />
          </IconButton>
          {canEdit && (
            <IconButton
              aria-label="add"
              onClick={() => void page.router.push("/products/add")}
              sx={{ color: GREEN }}
            >
              <Add />
            </IconButton>
          )}
        </Box>
        <Box sx={{ px: 2, pt: 1.5 }}>
          <Box
            sx={{
              display: "flex",
              alignItems: "center",
              gap: 1,
              px: 1.5,
              height: 46,
              bgcolor: colors.white,
              borderRadius: radii.button,
              border: `1px solid ${colors.lineBorder}`,
            }}
          >
            <Search sx={{ color: colors.grey54 }} />
            <InputBase
              fullWidth
              placeholder={t("Cari produk...")}
              value={search}
              onChange={(e) => setSearch(e.target.value)}
              inputProps={{ "aria-label": t("Cari produk...") }}
            />
          </Box>
        </Box>
        <Box
          data-scrolls-sideways
          sx={{
            display: "flex",
            gap: 1,
            overflowX: "auto",
            px: 2,
            pt: 1.5,
            pb: 0.5,
            "&::-webkit-scrollbar": { display: "none" },
          }}
        >
          {chips.map((c) => (
            <Chip
              key={c}
              label={t(c)}
              onClick={() => setSelected(c)}
              color={c === selected ? "primary" : "default"}
              variant={c === selected ? "filled" : "outlined"}
              aria-pressed={c === selected}
              sx={{ flexShrink: 0, bgcolor: c === selected ? GREEN : colors.white }}
            />
          ))}
        </Box>
        {body}
      </PullToRefresh>
    </Box>
  );
}

/** A card that opens on a tap and asks to delete on a long press (or the context menu). */
function ProductCard({
  children,
  onTap,
  onLongPress,
}: {
  children: ReactNode;
  onTap: () => void;
  /**
   * Runs for a held press, the context menu and the Delete key alike.
   */
  onLongPress: () => void;
}) {
  // The pending long press, or null. Refs are enough here because none of these values affects
  // what is drawn.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The press that is going on already asked to delete (by holding it): no second ask, and no tap.
  const held = useRef(false);
  const start = useRef<{ x: number; y: number } | null>(null);
  // Stops a pending long press and does nothing when there is none, so the handlers can call it
  // freely, including after the timer has fired.
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // Cancels on unmount, so a card removed in mid-press can't ask to delete afterwards.
  useEffect(() => cancel, []);
  return (
    <Box
      role="button"
      tabIndex={0}
      data-testid="product-card"
      onPointerDown={(e) => {
        // A hold isn't always followed by a click, for example when the pointer leaves the card
        // first. Without this reset the leftover flag would swallow the next tap.
        held.current = false;
        start.current = { x: e.clientX, y: e.clientY };
        cancel();
        // Only the main button starts the timer; the right button is served by the context menu
        // handler.
        if (e.button !== 0) return;
        timer.current = setTimeout(() => {
          // Set before the callback, so a context menu event or click from the same press already
          // finds it.
          held.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      }}
      onPointerMove={(e) => {
        const s = start.current;
        // Small jitter is tolerated, a drag or scroll is not: a move of 6 by 7 pixels is about 9.2
        // and keeps the press, 8 by 8 is about 11.3 and cancels it.
        if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > 10) cancel();
      }}
      onPointerUp={cancel}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      onContextMenu={(e) => {
        e.preventDefault();
        // On touch, a context menu event can arrive during the same hold. Stopping the timer and
        // then checking the flag gives one question per press, whichever of the two comes first.
        cancel();
        if (held.current) return;
        held.current = true;
        onLongPress();
      }}
      onClick={() => {
        // The click that ends a held press is consumed here. Clearing the flag lets a later click
        // without a pointer press, such as one from assistive technology, count as a tap.
        if (held.current) {
          held.current = false;
          return;
        }
        onTap();
      }}
      onKeyDown={(e) => {
        // The card is not a native button, so the browser doesn't turn Enter into a click by
        // itself.
        if (e.key === "Enter") onTap();
        if (e.key === "Delete") onLongPress();
      }}
      sx={{
        bgcolor: colors.white,
        borderRadius: radii.card,
        border: `1px solid ${colors.sand88b}`,
        overflow: "hidden",
        display: "flex",
        flexDirection: "column",
        cursor: "pointer",
        userSelect: "none",
        WebkitTouchCallout: "none",
        minWidth: 0,
      }}
    >
      {children}
    </Box>
  );
}

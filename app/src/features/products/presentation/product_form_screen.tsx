/*
 * Shows one menu product as an editable form and creates, updates or deletes it through
 * `productsApi`. `initialState` turns a stored product into form state whose amounts are text, and
 * `productBody` turns that state back into a request body; `Loaded` pairs travel between them so
 * that rounding for display does not alter an untouched amount. The controls edit one state
 * object, while a newly framed photo is held apart as bytes, because its upload needs the id from
 * the save reply. A successful save or delete closes the page with `true`, and a failure leaves it
 * open with everything typed still there.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { useAtomValue } from "jotai";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import MenuItem from "@mui/material/MenuItem";
import Radio from "@mui/material/Radio";
import Select from "@mui/material/Select";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import Add from "@mui/icons-material/Add";
import AddPhotoAlternate from "@mui/icons-material/AddPhotoAlternate";
import Category from "@mui/icons-material/Category";
import CheckCircle from "@mui/icons-material/CheckCircle";
import Crop from "@mui/icons-material/Crop";
import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import Inventory2Outlined from "@mui/icons-material/Inventory2Outlined";
import Pinch from "@mui/icons-material/Pinch";
import RadioButtonUnchecked from "@mui/icons-material/RadioButtonUnchecked";
import RemoveCircle from "@mui/icons-material/RemoveCircle";
import * as colors from "../../../core/theme/colors";
import { radii } from "../../../core/theme/tokens";
import { asNumber, asText, isMap } from "../../../core/models/order";
import { usePage } from "../../../core/navigation/navigator_view";
import { pushPlainPage } from "../../../core/navigation/plain_page";
import { appStore } from "../../../core/providers/app_store";
import { activeRestaurantIdProvider, currencyProvider } from "../../../core/providers/restaurant_provider";
import { isOwnerOrSupervisor } from "../../../core/providers/user_role_provider";
import { currencySymbol, fmtMoney, fmtReal, parseAmount, roundHalfAway } from "../../../core/utils/format";
import { bytesToBase64, bytesToDataUrl } from "../../../core/utils/image_url";
import { failureReason } from "../../../core/utils/show_api_error";
import { useMounted } from "../../../core/utils/use_mounted";
import { canEditCatalogue, useStaffRole } from "../../../core/utils/use_staff_role";
import { confirm } from "../../../core/widgets/dialogs";
import { PageScaffold } from "../../../core/widgets/page_scaffold";
import { showSnack } from "../../../core/widgets/snack";
import { t as translate, useT } from "../../../l10n/t";
import { platform } from "../../../platform/registry";
import {
  BADGES,
  categoryNamesOf,
  DEFAULT_CATEGORIES,
  featuresOf,
  recognizeBadges,
  type BadgeKey,
  type Product,
} from "../data/product_record";
import { showCategoryManagerDialog } from "./category_manager_dialog";
import { ProductPhoto } from "./product_photo";
import { SquareCropScreen } from "./square_crop_screen";
import { productsApi } from "../data/api";
import type { BodyOf } from "../../../core/network/api_call";

const GREEN = colors.primary;
const SNACK_GREEN = colors.success;
const SNACK_RED = colors.danger;
const GOLD = colors.amber47;
/**
 * Shown with the text of `failureReason` on a further line below it, as is `DELETE_FAILED`.
 */
export const SAVE_FAILED = "Gagal menyimpan menu.\nSilakan coba lagi.";
export const DELETE_FAILED = "Gagal menghapus menu.\nSilakan coba lagi.";
export const PRICE_REQUIRED = "Harga wajib diisi";
/**
 * Only a label for the category control; the form state and the request body hold null for this
 * choice.
 */
export const NO_CATEGORY = "Tanpa Kategori";
export const READ_ONLY_NOTE = "Hanya owner atau supervisor yang dapat mengubah menu.";
/** The value of the "no category" entry of the category control. */
const NONE = "\u0000none";

/** A typed amount next to the stored value it was shown from: untouched, the stored value is sent. */
export interface Loaded {
  /**
   * Must be the exact string first put into the field, because `sentAmount` decides by string
   * equality whether the field is untouched.
   */
  text: string;
  /**
   * The unrounded number from the product, sent back as it is while the field shows `text`.
   */
  value: number;
}

/** A size or add-on row as typed: the price stays text until it is saved. */
export interface Row {
  /**
   * Identifies the row for React and for `setRow` and `removeRow`. It is local to the form and is
   * not part of the request body.
   */
  key: number;
  name: string;
  price: string;
  /**
   * Matters for sizes only: add-on rows carry true, and `productBody` leaves the flag out for
   * them.
   */
  available: boolean;
  /** The price as loaded with the product; none for a row added in the form. */
  loaded?: Loaded;
}

/** What the form holds when it saves. */
export interface FormState {
  name: string;
  /**
   * Kept as typed, so half-finished input survives between keystrokes; it is read as a number only
   * on saving.
   */
  price: string;
  cost: string;
  description: string;
  /** Null: the product has no category (its category was deleted), and keeps none unless one is chosen. */
  category: string | null;
  /**
   * Read-only, as are the add-ons and badges: each edit builds a new array, so React sees the
   * change and earlier states stay intact.
   */
  variants: readonly Row[];
  addons: readonly Row[];
  badges: readonly BadgeKey[];
  available: boolean;
  /**
   * Loads as true for any `banner_order` above 0, and is sent as 1 for true and 0 for false.
   */
  carousel: boolean;
  /**
   * While true, the body carries a stock of 0, but `stock` below keeps its number, so switching
   * back to limited before saving brings the old count back.
   */
  unlimited: boolean;
  /**
   * Has no input on this screen: it comes from the loaded product, is shown when stock is limited
   * and is sent back unchanged.
   */
  stock: number;
  /** Price and cost as the product was loaded with them (none for a new product). */
  loadedPrice?: Loaded;
  /**
   * Also keeps the stored cost intact when the cost field is not shown for the current role.
   */
  loadedCost?: Loaded;
}

/** A typed amount (prices and costs alike); 0 when it does not read as one. */
const amountOf = (text: string): number => parseAmount(text) ?? 0;

/**
 * The amount to send for a field: the stored value while the field still shows what it loaded (a
 * cost of 8000.6 is shown as 8001 but stays 8000.6), else what was typed.
 */
const sentAmount = (text: string, loaded: Loaded | undefined): number =>
  loaded && loaded.text === text ? loaded.value : amountOf(text);

/** The product body of create and update: thirteen keys, always all of them, in this order. */
export function productBody(f: FormState, original: Product | null): BodyOf<"POST /api/v1/products/:rid"> {
  // A description of spaces alone counts as empty and is sent as null. Sizes and add-ons follow
  // the same pattern below: an empty list becomes null, not `[]`, so removing the last row on the
  // form clears the list in the request.
  const description = f.description.trim();
  return {
    name: f.name.trim(),
    price: sentAmount(f.price, f.loadedPrice),
    cost: sentAmount(f.cost, f.loadedCost),
    description: description === "" ? null : description,
    category: f.category,
    // Sent back as the service gave it.
    barcode: (original && original.barcode !== undefined ? original.barcode : null) as string | null,
    stock: f.unlimited ? 0 : f.stock,
    unlimited_stock: f.unlimited,
    is_available: f.available,
    banner_order: f.carousel ? 1 : 0,
    variants:
      f.variants.length === 0
        ? null
        : f.variants.map((v) => ({
            name: v.name,
            price: sentAmount(v.price, v.loaded),
            available: v.available,
          })),
    addons:
      f.addons.length === 0
        ? null
        : f.addons.map((a) => ({ name: a.name, price: sentAmount(a.price, a.loaded) })),
    features: featuresOf(f.badges),
  };
}

/**
 * Shared by the whole module and only counted up, so a removed row's key is not reused. With array
 * indexes as keys, deleting a row would shift the later rows onto the wrong input elements.
 */
let nextRowKey = 1;
/**
 * The `loaded` property is present only when passed in. A row added on the form lacks it, so its
 * price is read from its text, which starts as "0".
 */
const newRow = (name = "", price = "0", available = true, loaded?: Loaded): Row => ({
  key: nextRowKey++,
  name,
  price,
  available,
  ...(loaded ? { loaded } : {}),
});

/**
 * Reads a stored list of sizes or add-ons leniently: anything that is not an array gives no rows,
 * and an entry that is not a map still gives a row, with an empty name, so the number of entries
 * is kept.
 */
function rowsOf(list: unknown, withAvailability: boolean): Row[] {
  if (!Array.isArray(list)) return [];
  return list.map((e) => {
    const m = isMap(e) ? e : {};
    const price = asNumber(m.price, 0);
    // The same string goes into the visible price and into `loaded.text`. If the two were
    // formatted differently, every row would look edited and the displayed price would be sent in
    // place of the stored one.
    const text = fmtReal(price);
    // Only an explicit `false` marks a size as sold out; an entry without the flag counts as
    // available.
    return newRow(asText(m.name, ""), text, withAvailability ? m.available !== false : true, {
      text,
      value: price,
    });
  });
}

/**
 * Builds the starting state once per opened form. A new product gets no `Loaded` pairs, so its
 * amounts are read from what is typed, and its category is provisional until `_loadCategories` has
 * checked it against the restaurant's list.
 */
function initialState(p: Product | null): FormState {
  if (!p) {
    return {
      name: "",
      price: "",
      cost: "",
      description: "",
      category: "Makanan",
      variants: [],
      addons: [],
      badges: [],
      available: true,
      carousel: false,
      unlimited: true,
      stock: 0,
    };
  }
  const cost = asNumber(p.cost, 0);
  const price = asNumber(p.price, 0);
  // Written in full with no rounding: 12500.5 appears as "12500.5". A product without a price
  // appears as "0", which `_save` refuses until a positive amount is entered.
  const priceText = String(price);
  // Rounded for display, and left blank for a cost of zero or less. A stored 8000.6 shows "8001",
  // with `loadedCost` holding the text "8001" and the value 8000.6. Saving untouched sends 8000.6,
  // typing 8002 sends 8002, and typing 8001 again matches the text and sends 8000.6 once more.
  const costText = cost > 0 ? String(roundHalfAway(cost)) : "";
  // Missing, null and blank categories all end up as null. Any other name is kept exactly as
  // stored, untrimmed, since it is compared with the listed names and sent back on saving.
  const category = p.category === undefined || p.category === null ? "" : asText(p.category);
  // Missing flags do not all default alike: without `is_available` the product counts as active,
  // while `unlimited_stock` must be exactly true, so without it the stock counts as limited.
  return {
    name: asText(p.name, ""),
    price: priceText,
    cost: costText,
    loadedPrice: { text: priceText, value: price },
    loadedCost: { text: costText, value: cost },
    description: asText(p.description, ""),
    category: category.trim() === "" ? null : category,
    variants: rowsOf(p.variants, true),
    addons: rowsOf(p.addons, false),
    badges: recognizeBadges(p.features),
    available: p.is_available !== false,
    carousel: typeof p.banner_order === "number" && p.banner_order > 0,
    unlimited: p.unlimited_stock === true,
    stock: asNumber(p.stock, 0),
  };
}

const snack = (text: string) => showSnack(text, { color: SNACK_GREEN });
const failSnack = (text: string) => showSnack(text, { color: SNACK_RED });

/** Adds a product (`product` null) or changes and deletes the one given. */
export function ProductFormScreen({ product }: { product: Product | null }) {
  const t = useT();
  const page = usePage();
  // Asked after each awaited step, because the user may have left the page meanwhile; its state,
  // snacks and navigation must then be left alone.
  const mounted = useMounted();
  const currency = useAtomValue(currencyProvider);
  // The role governs two things: `canEditCatalogue` decides whether the form can be edited at all,
  // and `isOwnerOrSupervisor` whether the cost field is shown. The cost is part of the form state
  // either way, so the body still carries it when the field is hidden.
  const role = useStaffRole();
  // The service lets owners and supervisors change the menu: others see it without controls.
  const readOnly = !canEditCatalogue(role);
  // Picks between update and create, and also decides the titles, the delete action and whether a
  // stored photo is looked for.
  const _isEdit = product !== null && product !== undefined;
  // Passed as a function so that it runs on the first render only. A later change of the `product`
  // prop therefore does not overwrite what has been typed.
  const [form, setForm] = useState<FormState>(() => initialState(product ?? null));
  // The cropped image waiting to be uploaded. Null means no new one was chosen, and saving then
  // skips the upload and leaves the stored photo as it is.
  const [photoBytes, setPhotoBytes] = useState<Uint8Array | null>(null);
  // Encoded once per photo, not at every keystroke of the form.
  const photoUrl = useMemo(() => (photoBytes ? bytesToDataUrl(photoBytes, "image/png") : null), [photoBytes]);
  // Starts with the built-in names so the control is usable at once; they stay in place if loading
  // the restaurant's own list fails.
  const [names, setNames] = useState<string[]>([...DEFAULT_CATEGORIES]);
  // Disables the save button while a request runs, so a second press cannot send a second create.
  // It is reset only after a failure, since success closes the page.
  const [saving, setSaving] = useState(false);
  // A product the form has already created: saving again changes it instead of adding a second one.
  const createdId = useRef<unknown>(null);

  // Changes one field on top of the latest state, so several calls within one event all take
  // effect instead of the last one overwriting the others.
  const set = <K extends keyof FormState>(key: K, value: FormState[K]) =>
    setForm((f) => ({ ...f, [key]: value }));

  // Runs when the form opens and is also handed to the category manager dialog as its callback. A
  // failed load is ignored and leaves both the names and the chosen category as they were.
  const _loadCategories = async () => {
    try {
      // Read from the store at the time of the call, not from a value captured at render; saving
      // and deleting do the same.
      const rid = appStore.get(activeRestaurantIdProvider);
      const list = categoryNamesOf(await productsApi.categoryNames(rid));
      if (!mounted()) return;
      setNames(list);
      // A new product takes a listed category; an edited one keeps its own, listed or not.
      if (!_isEdit)
        setForm((f) => (f.category !== null && list.includes(f.category) ? f : { ...f, category: list[0] }));
    } catch {}
  };

  useEffect(() => {
    void _loadCategories();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the categories load once, when the form opens
  }, []);

  // Lets the user pick an image, then opens the crop page and waits for its result. Nothing is
  // sent here: the framed bytes are previewed on the form and go out with the next save.
  const _pickPhoto = async () => {
    let picked = null;
    try {
      // An error from the gallery is treated like a cancelled choice: `picked` stays null and the
      // form does not change.
      picked = await platform().gallery.pickImage({ maxWidth: 1400 });
    } catch {}
    if (!picked || !mounted()) return;
    const bytes = picked.bytes;
    const framed = await pushPlainPage<Uint8Array>(page.router, "square-crop", () => (
      <SquareCropScreen imageBytes={bytes} />
    ));
    // Leaving the crop page without a result yields no byte array, so a photo framed earlier stays
    // in place.
    if (framed instanceof Uint8Array && mounted()) setPhotoBytes(framed);
  };

  // Checks name and price, sends the product body, and then uploads the photo under the id in the
  // reply. The two requests are not atomic: the product may already be stored when the upload
  // fails, and the retry has to cope with that through `createdId`.
  const _save = async () => {
    // The button is not rendered for read-only roles; this keeps the rule in force for any other
    // caller as well.
    if (readOnly) return;
    if (form.name.trim() === "") {
      failSnack(translate("Nama menu wajib diisi"));
      return;
    }
    // Tests the amount that would really be sent. Empty or unreadable text counts as 0 and is
    // refused, and writing it as `!(x > 0)` also refuses NaN, which `x <= 0` would let through.
    if (!(sentAmount(form.price, form.loadedPrice) > 0)) {
      failSnack(PRICE_REQUIRED);
      return;
    }
    setSaving(true);
    try {
      const rid = appStore.get(activeRestaurantIdProvider);
      const body = productBody(form, product ?? null);
      // An edited product uses its own id; a new one uses the id remembered from an earlier
      // attempt, or null on the first. If a create returns id 42 and the photo upload then fails,
      // the next press finds 42 here, sends an update and tries the upload again.
      const id = _isEdit ? product!.id : createdId.current;
      let reply: unknown;
      if (id !== null && id !== undefined) {
        reply = await productsApi.update(rid, asText(id), body);
      } else {
        reply = await productsApi.create(rid, body);
        // Must come before the photo upload: if that throws, the id is already remembered and
        // pressing save again does not create a duplicate.
        if (isMap(reply) && reply.id !== undefined && reply.id !== null) createdId.current = reply.id;
      }
      if (photoBytes) {
        // Without an id there is no product to attach the photo to. Throwing leads to the shared
        // failure path, so the form stays open with the photo still held. A save without a photo
        // does not need the id and passes.
        if (!isMap(reply) || reply.id === undefined || reply.id === null)
          throw new TypeError("no product id");
        // Sent as a complete data URL, prefix included, with the same PNG type that the preview
        // uses.
        await productsApi.uploadPhoto(rid, asText(reply.id), {
          photo_base64: "data:image/png;base64," + bytesToBase64(photoBytes),
        });
      }
      // If the page was closed meanwhile, the save still stands, but no snack appears and nothing
      // is popped.
      if (!mounted()) return;
      snack(translate(_isEdit ? "✅ Menu diperbarui" : "✅ Menu ditambahkan"));
      // Names this page's own entry by its key; `true` is the result for whoever opened the form,
      // the same one that deleting gives.
      page.router.popPage(page.entry.key, true);
    } catch (e) {
      if (!mounted()) return;
      // Brings the button back for another try; the fields and the photo are untouched.
      setSaving(false);
      failSnack(SAVE_FAILED + "\n" + failureReason(e));
    }
  };

  // Asks first and removes the product only after a yes; dismissing the dialog counts as no. When
  // the service refuses, the form stays open and shows the reason.
  const _confirmDelete = async () => {
    const yes = await confirm({
      title: translate("Hapus Menu"),
      message: `Hapus "${asText(product?.name, "")}"?`,
      confirmText: translate("Hapus"),
      cancelText: translate("Batal"),
      destructive: true,
    });
    if (!yes) return;
    try {
      const rid = appStore.get(activeRestaurantIdProvider);
      await productsApi.remove(rid, asText(product?.id));
      if (mounted()) page.router.popPage(page.entry.key, true);
    } catch (e) {
      if (mounted()) failSnack(DELETE_FAILED + "\n" + failureReason(e));
    }
  };

  // The new row starts with an empty name, a price of "0" and available, and goes to the end of
  // the list.
  const _addVariant = () => set("variants", [...form.variants, newRow()]);
  const _addAddon = () => set("addons", [...form.addons, newRow()]);
  // Merges the change into the one row with this key and leaves the others as they are. The row
  // keeps its `loaded` pair, so a price typed back to its original text is sent as the stored
  // value again.
  const setRow = (list: "variants" | "addons", key: number, change: Partial<Row>) =>
    setForm((f) => ({ ...f, [list]: f[list].map((r) => (r.key === key ? { ...r, ...change } : r)) }));
  // Goes by key, not by position, so it still hits the right row after others have been removed.
  const removeRow = (list: "variants" | "addons", key: number) =>
    setForm((f) => ({ ...f, [list]: f[list].filter((r) => r.key !== key) }));

  // A newly ticked badge goes to the end, so the array follows the order of ticking; `featuresOf`
  // receives it in that order.
  const toggleBadge = (key: BadgeKey) =>
    set("badges", form.badges.includes(key) ? form.badges.filter((k) => k !== key) : [...form.badges, key]);

  // Used for a new product without a photo, and as the fallback given to `ProductPhoto` for an
  // existing one.
  const _photoPlaceholder = () => (
    <Box
      sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1, color: colors.grey500 }}
    >
      <AddPhotoAlternate sx={{ fontSize: 40 }} />
      <Typography sx={{ fontSize: 14 }}>{t("Tap untuk tambah foto")}</Typography>
    </Box>
  );

  // Affects only the wording of the photo button. A framed photo counts even before it is saved,
  // while an empty `photo_url` does not.
  const hasPhoto =
    photoBytes !== null || (_isEdit && typeof product?.photo_url === "string" && product.photo_url !== "");

  // The title takes up the free width, which pushes the optional `end` control to the right edge.
  const heading = (title: ReactNode, end?: ReactNode) => (
    <Box sx={{ display: "flex", alignItems: "center", mt: 3, mb: 1, gap: 1 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15, flex: 1, color: GREEN }}>
        {title}
      </Typography>
      {end}
    </Box>
  );

  /** A heading's title with "(opsional)" after it in grey. */
  const optional = (title: string) => (
    <>
      {t(title)}{" "}
      <Box component="span" sx={{ fontWeight: 400, color: colors.grey54 }}>
        {t("(opsional)")}
      </Box>
    </>
  );

  // The `!important` marks keep these border colours in force over MUI's own hover and focus
  // rules.
  const _variantDec = {
    "& .MuiInputLabel-root": { fontSize: 11 },
    "& .MuiOutlinedInput-root": { bgcolor: colors.grey50, borderRadius: radii.sm },
    "& .MuiOutlinedInput-notchedOutline": { borderColor: `${colors.grey300} !important` },
    "& .Mui-focused .MuiOutlinedInput-notchedOutline": {
      borderColor: `${GREEN} !important`,
      borderWidth: 1.5,
    },
  } as const;

  /** A size or add-on row's name and price fields. */
  const rowFields = (list: "variants" | "addons", r: Row, i: number, nameLabel: string) => {
    // Prefix of the test ids, such as `variant-name-0`. The index serves only there; edits are
    // addressed by the row's key.
    const id = list === "variants" ? "variant" : "addon";
    return (
      <>
        <TextField
          size="small"
          label={nameLabel}
          value={r.name}
          onChange={(e) => setRow(list, r.key, { name: e.target.value })}
          sx={{ ..._variantDec, flex: 3, minWidth: 0 }}
          slotProps={{ htmlInput: { "data-testid": `${id}-name-${i}` } }}
        />
        <TextField
          size="small"
          label={t("Harga")}
          value={r.price}
          onChange={(e) => setRow(list, r.key, { price: e.target.value })}
          sx={{ ..._variantDec, flex: 2, minWidth: 0 }}
          slotProps={{ htmlInput: { inputMode: "decimal", "data-testid": `${id}-price-${i}` } }}
        />
      </>
    );
  };

  const rowBox = {
    display: "flex",
    alignItems: "center",
    gap: 1,
    p: 1.25,
    mb: 1,
    bgcolor: colors.white,
    border: `1px solid ${colors.sand89}`,
    borderRadius: radii.button,
  };

  // `pre-line` turns the "\n" inside the hint texts into a visible line break.
  const hintBox = (text: string) => (
    <Box
      sx={{
        p: 1.5,
        bgcolor: colors.sand95,
        borderRadius: radii.button,
        fontSize: 12.5,
        color: colors.grey42,
        whiteSpace: "pre-line",
      }}
    >
      {text}
    </Box>
  );

  // The switch holds no state of its own: it shows `checked` and reports the wanted value. `label`
  // is passed separately because `title` may be a whole element, while the input needs a plain
  // string as its accessible name.
  const switchTile = (
    checked: boolean,
    onChange: (v: boolean) => void,
    title: ReactNode,
    subtitle: string,
    border: string,
    label: string,
  ) => (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        p: 1.5,
        mt: 1.5,
        bgcolor: colors.white,
        border: `1.5px solid ${border}`,
        borderRadius: radii.button,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {title}
        <Typography sx={{ fontSize: 12.5, color: colors.mutedText, mt: 0.25 }}>{subtitle}</Typography>
      </Box>
      <Switch
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
        slotProps={{ input: { "aria-label": label } }}
        sx={{
          "& .Mui-checked": { color: `${GREEN} !important` },
          "& .Mui-checked + .MuiSwitch-track": { bgcolor: `${GREEN} !important` },
        }}
      />
    </Box>
  );

  // A click on the radio also bubbles to the surrounding box, so both handlers may run. That has
  // no side effect because each assigns a fixed value; a toggle here would undo itself.
  const stockTile = (value: boolean, label: string) => (
    <Box
      onClick={() => set("unlimited", value)}
      sx={{ display: "flex", alignItems: "center", cursor: "pointer", px: 0.5 }}
    >
      <Radio
        checked={form.unlimited === value}
        onChange={() => set("unlimited", value)}
        slotProps={{ input: { "aria-label": label } }}
        sx={{ "&.Mui-checked": { color: GREEN } }}
      />
      <Typography sx={{ fontSize: 14.5 }}>{label}</Typography>
    </Box>
  );

  // For read-only roles the form body is `inert`, which blocks focus and keyboard as well as
  // clicks, and `pointerEvents` is off too. The note and the scrolling box lie outside that
  // element, so such a user can still read the whole form.
  return (
    <PageScaffold
      title={t(_isEdit ? "Edit Menu" : "Tambah Menu")}
      actions={
        _isEdit && !readOnly ? (
          <IconButton aria-label={t("Hapus Menu")} onClick={() => void _confirmDelete()}>
            <DeleteOutlined color="error" />
          </IconButton>
        ) : undefined
      }
      bare
    >
      <Box sx={{ height: "100%", overflowY: "auto" }}>
        {readOnly && (
          <Typography
            data-testid="read-only-note"
            sx={{ px: 2.5, pt: 2, fontSize: 13, color: "text.secondary" }}
          >
            {t(READ_ONLY_NOTE)}
          </Typography>
        )}
        <Box
          inert={readOnly ? true : undefined}
          sx={{ p: 2.5, maxWidth: 600, mx: "auto", ...(readOnly ? { pointerEvents: "none" } : {}) }}
        >
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15, flex: 1, color: GREEN }}>
              {t("Foto Menu (Persegi)")}
            </Typography>
            <Button startIcon={<Crop />} onClick={() => void _pickPhoto()} sx={{ color: GREEN }}>
              {hasPhoto ? t("Ganti / Atur Ulang") : "Pilih Foto"}
            </Button>
          </Box>
          <Box
            role="button"
            aria-label={t("Foto Menu (Persegi)")}
            data-testid="photo-square"
            onClick={() => void _pickPhoto()}
            sx={{
              mt: 1,
              width: "100%",
              aspectRatio: "1 / 1",
              bgcolor: colors.white,
              border: `1px solid ${colors.grey300}`,
              borderRadius: radii.xl,
              overflow: "hidden",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              cursor: "pointer",
            }}
          >
            {photoUrl ? (
              <img
                src={photoUrl}
                alt=""
                data-testid="held-photo"
                style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
              />
            ) : _isEdit ? (
              <ProductPhoto
                product={product!}
                fallback={_photoPlaceholder()}
                sx={{ width: "100%", height: "100%" }}
              />
            ) : (
              _photoPlaceholder()
            )}
          </Box>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 1, color: colors.mutedText }}>
            <Pinch sx={{ fontSize: 18 }} />
            <Typography sx={{ fontSize: 12.5 }}>
              {t("Persegi 1:1 · saat memilih foto bisa diperbesar/kecilkan & digeser")}
            </Typography>
          </Box>

          {heading(optional("Badge Produk"))}
          <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
            {BADGES.map((b) => {
              // Drives both the look and `aria-checked`, so what is seen and what a screen reader
              // announces stay in step.
              const on = form.badges.includes(b.key);
              return (
                <Box
                  key={b.key}
                  role="checkbox"
                  aria-checked={on}
                  aria-label={b.text}
                  tabIndex={0}
                  onClick={() => toggleBadge(b.key)}
                  onKeyDown={(e) => {
                    // A plain box with the checkbox role gets no keyboard behaviour from the
                    // browser, so Space and Enter are handled here. Without `preventDefault`,
                    // Space would also scroll the page.
                    if (e.key === " " || e.key === "Enter") {
                      e.preventDefault();
                      toggleBadge(b.key);
                    }
                  }}
                  sx={{
                    display: "flex",
                    alignItems: "center",
                    gap: 1.5,
                    px: 1.5,
                    py: 1.25,
                    cursor: "pointer",
                    borderRadius: radii.button,
                    bgcolor: on ? colors.successSoft : colors.white,
                    border: on ? `1.5px solid ${GREEN}` : `1px solid ${colors.sand89}`,
                  }}
                >
                  <Box component="span" sx={{ fontSize: 20 }}>
                    {b.icon}
                  </Box>
                  <Typography sx={{ flex: 1, fontWeight: on ? 700 : 500 }}>{b.text}</Typography>
                  {on ? (
                    <CheckCircle sx={{ color: GREEN }} />
                  ) : (
                    <RadioButtonUnchecked sx={{ color: colors.grey400 }} />
                  )}
                </Box>
              );
            })}
          </Box>

          {heading(
            optional("Variasi Ukuran"),
            <Button startIcon={<Add />} onClick={_addVariant} sx={{ color: GREEN }} data-testid="add-variant">
              {t("Tambah")}
            </Button>,
          )}
          {form.variants.length === 0
            ? hintBox(
                t("Contoh: Reguler") +
                  " " +
                  fmtMoney(40000, currency) +
                  " · " +
                  t("Medium") +
                  " " +
                  fmtMoney(60000, currency) +
                  " · " +
                  t("Large") +
                  " " +
                  fmtMoney(80000, currency) +
                  "\n" +
                  t("Pelanggan memilih ukuran saat memesan — bukan produk terpisah."),
              )
            : form.variants.map((v, i) => (
                <Box key={v.key} sx={rowBox} data-testid="variant-row">
                  {rowFields("variants", v, i, "Nama (mis. Reguler)")}
                  <Tooltip
                    title={v.available ? "Tersedia — tap untuk nonaktifkan" : "Habis — tap untuk aktifkan"}
                  >
                    <IconButton
                      size="small"
                      aria-label={
                        v.available ? "Tersedia — tap untuk nonaktifkan" : "Habis — tap untuk aktifkan"
                      }
                      onClick={() => setRow("variants", v.key, { available: !v.available })}
                    >
                      {v.available ? (
                        <CheckCircle sx={{ color: colors.success }} />
                      ) : (
                        <RemoveCircle sx={{ color: colors.grey500 }} />
                      )}
                    </IconButton>
                  </Tooltip>
                  <IconButton
                    size="small"
                    aria-label={`hapus variasi ${i + 1}`}
                    onClick={() => removeRow("variants", v.key)}
                  >
                    <DeleteOutlined color="error" />
                  </IconButton>
                </Box>
              ))}

          {heading(
            optional("Add-on"),
            <Button startIcon={<Add />} onClick={_addAddon} sx={{ color: GREEN }} data-testid="add-addon">
              {t("Tambah")}
            </Button>,
          )}
          {form.addons.length === 0
            ? hintBox(
                t("Contoh: + Keju") +
                  " " +
                  fmtMoney(2000, currency) +
                  " · + " +
                  t("Telur") +
                  " " +
                  fmtMoney(3000, currency) +
                  " · + " +
                  t("Sambal") +
                  " " +
                  fmtMoney(1000, currency) +
                  "\n" +
                  t("Pelanggan bisa memilih beberapa add-on saat memesan."),
              )
            : form.addons.map((a, i) => (
                <Box key={a.key} sx={rowBox} data-testid="addon-row">
                  <Typography sx={{ fontWeight: 800, color: GREEN, mr: 0.25 }}>＋</Typography>
                  {rowFields("addons", a, i, "Nama (mis. + Keju)")}
                  <IconButton
                    size="small"
                    aria-label={`hapus add-on ${i + 1}`}
                    onClick={() => removeRow("addons", a.key)}
                  >
                    <DeleteOutlined color="error" />
                  </IconButton>
                </Box>
              ))}

          {heading(
            t("Kategori"),
            readOnly ? undefined : (
              <Button
                startIcon={<Category />}
                onClick={() => void showCategoryManagerDialog(_loadCategories)}
                sx={{ color: GREEN }}
              >
                {t("Kelola Kategori")}
              </Button>
            ),
          )}
          <Select
            fullWidth
            value={form.category ?? NONE}
            onChange={(e) => {
              const v = String(e.target.value);
              // The control works with string values, so "no category" travels as the `NONE`
              // marker and becomes null again here. Its leading NUL character keeps it apart from
              // a category that is simply called "none".
              set("category", v === NONE ? null : v);
            }}
            inputProps={{ "aria-label": t("Kategori") }}
            sx={{ bgcolor: colors.white, borderRadius: radii.field }}
          >
            <MenuItem value={NONE}>{t(NO_CATEGORY)}</MenuItem>
            {/* A category the list no longer holds stays the product's until another is chosen. */}
            {form.category !== null && !names.includes(form.category) && (
              <MenuItem value={form.category}>{form.category}</MenuItem>
            )}
            {names.map((n) => (
              <MenuItem key={n} value={n}>
                {t(n)}
              </MenuItem>
            ))}
          </Select>

          <TextField
            label={t("Nama Menu")}
            value={form.name}
            onChange={(e) => set("name", e.target.value)}
            sx={{ mt: 2 }}
          />
          <TextField
            label={t("Harga") + " (" + currencySymbol(currency) + ")"}
            value={form.price}
            onChange={(e) => set("price", e.target.value)}
            slotProps={{ htmlInput: { inputMode: "decimal" } }}
            sx={{ mt: 2 }}
          />
          {isOwnerOrSupervisor(role) && (
            <TextField
              label={t("HPP / Modal per porsi (opsional)")}
              placeholder={t("Contoh: 8000 — kosongkan bila belum tahu")}
              helperText={t("Dipakai untuk menghitung laba kotor: penjualan - modal terjual")}
              value={form.cost}
              onChange={(e) => set("cost", e.target.value)}
              slotProps={{ htmlInput: { inputMode: "decimal" }, inputLabel: { shrink: true } }}
              sx={{ mt: 2 }}
            />
          )}
          <TextField
            label={t("Deskripsi (opsional)")}
            placeholder={t("Contoh: Menu favorit pelanggan kami")}
            value={form.description}
            onChange={(e) => set("description", e.target.value)}
            multiline
            minRows={2}
            maxRows={2}
            slotProps={{ htmlInput: { maxLength: 200 } }}
            sx={{ mt: 2 }}
          />

          {switchTile(
            form.available,
            (v) => set("available", v),
            <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
              <Box
                component="span"
                sx={{
                  px: 1,
                  py: 0.25,
                  borderRadius: radii.pill,
                  fontSize: 11,
                  fontWeight: 700,
                  bgcolor: form.available ? colors.successSoft : colors.red50,
                  color: form.available ? colors.success : colors.danger,
                }}
              >
                {t(form.available ? "AKTIF" : "NONAKTIF")}
              </Box>
              <Typography sx={{ fontWeight: 700 }}>{t("Menu Aktif")}</Typography>
            </Box>,
            t(
              form.available
                ? "Menu tampil & bisa dipesan"
                : "Tersembunyi dari menu — nonaktifkan jika stok habis",
            ),
            form.available ? colors.green200 : colors.red200,
            t("Menu Aktif"),
          )}
          {switchTile(
            form.carousel,
            (v) => set("carousel", v),
            <Typography sx={{ fontWeight: 700 }}>
              {"🎠 "}
              {t("Tampilkan di Carousel")}
            </Typography>,
            t("Tampil sebagai banner besar di menu pelanggan — maksimal 3 produk"),
            form.carousel ? GOLD : colors.sand89,
            t("Tampilkan di Carousel"),
          )}

          {heading(t("Stok"))}
          <Box
            sx={{
              bgcolor: colors.white,
              borderRadius: radii.button,
              py: 0.5,
              border: `1px solid ${colors.sand89}`,
            }}
          >
            {stockTile(true, t("Stok Tidak Terbatas"))}
            {stockTile(false, t("Stok Terbatas"))}
            {!form.unlimited && (
              <Box
                sx={{
                  display: "flex",
                  alignItems: "center",
                  gap: 1,
                  px: 2,
                  pb: 1.25,
                  color: colors.mutedText,
                }}
              >
                <Inventory2Outlined sx={{ fontSize: 18 }} />
                <Typography sx={{ fontSize: 12.5 }}>
                  {"Stok saat ini: " + fmtReal(form.stock) + " pcs — kelola tambah/kurangi stok di menu Stok"}
                </Typography>
              </Box>
            )}
          </Box>

          {!readOnly && (
            <Button
              fullWidth
              variant="contained"
              disabled={saving}
              onClick={() => void _save()}
              sx={{
                mt: 3,
                mb: 2,
                height: 52,
                bgcolor: GREEN,
                fontWeight: 700,
                "&.Mui-disabled": { bgcolor: GREEN },
              }}
            >
              {saving ? (
                <CircularProgress size={20} sx={{ color: colors.white }} aria-label="saving" />
              ) : (
                t(_isEdit ? "Simpan Perubahan" : "Tambah Menu")
              )}
            </Button>
          )}
        </Box>
      </Box>
    </PageScaffold>
  );
}

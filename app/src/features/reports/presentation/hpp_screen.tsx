/*
 * Lets the user type a cost per portion for each product and saves the whole list in a single
 * request. The product list is loaded for the active restaurant, and each cost is kept as text in
 * a ref, keyed by product id, so half-typed input survives redraws. Margins, the progress line and
 * the unfilled filter are all worked out again from those texts on each render. Saving compares
 * each text with the one first loaded, so costs nobody touched go back with their stored
 * precision. A failed load hides the rows and blocks saving until a retry succeeds.
 */
import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import InputBase from "@mui/material/InputBase";
import Typography from "@mui/material/Typography";
import Fastfood from "@mui/icons-material/Fastfood";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import Save from "@mui/icons-material/Save";
import * as colors from "../../../core/theme/colors";
import { radii } from "../../../core/theme/tokens";
import { usePage } from "../../../core/navigation/navigator_view";
import { appStore } from "../../../core/providers/app_store";
import { activeRestaurantIdProvider } from "../../../core/providers/restaurant_provider";
import { asNumber, asText } from "../../../core/models/order";
import { apiErrorMessage } from "../../../core/utils/api_error";
import { parseAmount, roundHalfAway } from "../../../core/utils/format";
import { resolveImageUrl } from "../../../core/utils/image_url";
import { failureReason } from "../../../core/utils/show_api_error";
import { useLoad } from "../../../core/utils/use_load";
import { useMounted } from "../../../core/utils/use_mounted";
import { LoadFailedNotice } from "../../../core/widgets/load_failed_notice";
import { PageScaffold } from "../../../core/widgets/page_scaffold";
import { showSnack } from "../../../core/widgets/snack";
import { fill, useT } from "../../../l10n/t";
import { asMap } from "../data/dashboard_figures";
import { FilterChip } from "./filter_chip";
import { tillApi } from "../../../core/network/shared_api";
import { reportsApi } from "../data/api";

const GREEN = colors.primary;
const RED = colors.danger;
/**
 * Marks a margin below 30 percent; from 30 upwards the success green is used.
 */
const AMBER = colors.orange47b;

/**
 * The raw JSON object from the server. No field is guaranteed, so reads go through asNumber or
 * asText with a fallback.
 */
type Product = Record<string, unknown>;

/**
 * The key that ties a product to its typed text, its loaded cost, its broken-photo mark, its row
 * and its entry in the save request. All of them must use this same whole number, or a typed cost
 * would not be found again.
 */
const idOf = (p: Product) => Math.trunc(asNumber(p.id, 0));

/** The typed cost, read as every amount field reads it ("15.000" is 15000, "12.5" is 12.5); 0 when unreadable. */
export function hppOf(text: string): number {
  // Null from the parser becomes 0, which the rest of the screen treats as "not filled in", so a
  // blank field and unreadable text behave alike.
  return parseAmount(text) ?? 0;
}

/**
 * Shown with the retry notice. Its promise that saving works after a successful load is kept by
 * the disabled button and by the early return in the save function.
 */
export const HPP_LOAD_FAILED = "Daftar produk gagal dimuat. Simpan bisa dipakai setelah berhasil dimuat.";

/** A whole number with "." before every group of three digits: 1500000 → "1.500.000". */
export function fmtNum(x: number): string {
  // Rounding comes first, so the grouping below only meets whole digits. The pattern puts a dot
  // where a multiple of three digits remains, and \B stops one at the very start: 150000 gives
  // "150.000", not ".150.000".
  const digits = String(roundHalfAway(x));
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ".");
}

/** The cost per portion of every product in one list, saved in one request. */
export function HppScreen() {
  const t = useT();
  const page = usePage();
  const mounted = useMounted();
  // True from the press until the reply or the error; it disables the button, so a second press
  // cannot send the list twice.
  const [saving, setSaving] = useState(false);
  const [products, setProducts] = useState<Product[]>([]);
  // One text per product id; the page redraws on every keystroke through `texts`.
  const costs = useRef(new Map<number, string>());
  // What each field showed when it loaded, with the stored cost behind it: an untouched field sends
  // that cost back as stored, not the whole number it is shown as.
  const loadedCosts = useRef(new Map<number, { text: string; cost: number }>());
  // The number itself is never read. Typed texts live in a ref, and changing a ref draws nothing,
  // so raising this counter is what refreshes the margins and counts.
  const [, setTexts] = useState(0);
  // 0 shows all products, 1 shows those without a cost; the same numbers are passed to the chips.
  const [filter, setFilter] = useState(0);
  // Ids of products whose photo failed to load. It is replaced by a new Set on each failure, since
  // React would not redraw for a Set changed in place.
  const [brokenPhotos, setBrokenPhotos] = useState<Set<number>>(() => new Set());

  const _snack = (text: string, red = false) => showSnack(text, { floating: true, color: red ? RED : GREEN });

  // Reads the text as it stands now, so the unfilled count, the filter, the margins and the save
  // all judge a product by the same value.
  const _hppOf = (id: number) => hppOf(costs.current.get(id) ?? "");

  // Fills both cost maps while it builds the list, so the texts are in place before the rows are
  // first drawn. A reload writes them again and replaces what was typed for the products it
  // returns.
  const { loading, error, reload } = useLoad(
    async () => {
      const rid = appStore.get(activeRestaurantIdProvider);
      const reply = await tillApi.products(rid);
      // An answer that is no list must fail here: treated as empty, it would look like a
      // restaurant without products and leave the save button enabled.
      if (!Array.isArray(reply)) throw new Error("Daftar produk tidak valid");
      const list: Product[] = [];
      for (const item of reply) {
        const p = asMap(item);
        // Entries that are not objects are skipped, so one bad entry does not lose the rest of the
        // list.
        if (!p) continue;
        const copy = { ...p };
        const cost = asNumber(copy.cost, 0);
        // A stored 12500.4 is shown as "12500", while the exact figure is kept beside it in
        // loadedCosts. A cost of 0 or less becomes an empty text, so the field shows its
        // placeholder and the product counts as unfilled.
        const text = cost > 0 ? String(roundHalfAway(cost)) : "";
        costs.current.set(idOf(copy), text);
        loadedCosts.current.set(idOf(copy), { text, cost });
        list.push(copy);
      }
      return list;
    },
    { onData: setProducts },
  );
  // Null means the load went through. Any other value shows the notice, hides the list and
  // disables saving.
  const failure = error === null ? null : failureReason(error);

  const _retry = () => void reload();

  useEffect(() => {
    // The Map is taken out of the ref once, when the effect runs, so the cleanup clears that same
    // object when the screen goes away.
    const typed = costs.current;
    return () => typed.clear();
  }, []);

  // Counted over all products whatever filter is on, so the progress line stays right. With 20
  // products and 5 blank, it reads 15 of 20 and the chip shows 5.
  const _belumDiisi = products.filter((p) => _hppOf(idOf(p)) <= 0).length;

  const _save = async () => {
    // Without the list the request would name no product, and report a save that changed nothing.
    if (failure !== null) return;
    setSaving(true);
    // Sends the whole list, including products hidden by the filter, not just the changed ones.
    const items = products.map((p) => {
      const id = idOf(p);
      const loaded = loadedCosts.current.get(id);
      // With 12500.4 stored and "12500" still in the field, 12500.4 is sent back. Comparing texts
      // also means that typing a value and then restoring it counts as untouched.
      if (loaded && loaded.text === (costs.current.get(id) ?? "")) return { id, cost: loaded.cost };
      const cost = _hppOf(id);
      // Here the text was changed: "13000" sends 13000, and a cleared or negative entry sends 0,
      // so no negative cost leaves this screen.
      return { id, cost: cost > 0 ? cost : 0 };
    });
    try {
      const rid = appStore.get(activeRestaurantIdProvider);
      const reply = asMap(await reportsApi.saveCosts(rid, { items }));
      // Thrown inside the try, so a reply of the wrong shape ends in the same red message as a
      // failed request and the page stays open.
      if (!reply) throw new Error("Balasan simpan HPP tidak valid");
      // The user may have left during the request. Without this check the lines below would try to
      // pop a page that is already gone.
      if (!mounted()) return;
      setSaving(false);
      const updated = reply.updated;
      // Prefers the server's own count. If the reply has no finite number there, the number of
      // items sent is used, so the message always holds a figure.
      const n = typeof updated === "number" && Number.isFinite(updated) ? Math.trunc(updated) : items.length;
      _snack("✅ HPP tersimpan (" + n + " produk) — laporan laba kotor diperbarui");
      // Reached on success only. After an error the page stays open with the typed texts intact,
      // so the user can press save again.
      page.router.popPage(page.entry.key, true);
    } catch (e) {
      if (!mounted()) return;
      setSaving(false);
      _snack(apiErrorMessage(e), true);
    }
  };

  // The value serves as React key, test id and filter setting at once, so each chip in the row
  // needs its own.
  const _chip = (label: string, value: number) => {
    const selected = filter === value;
    return (
      <FilterChip
        key={value}
        testId={`hpp-filter-${value}`}
        label={t(label)}
        selected={selected}
        onClick={() => setFilter(value)}
        sx={{ px: 1.75, py: 0.75, fontSize: 13 }}
      />
    );
  };

  // Has the same 52 by 52 box as a real photo, so a row keeps its layout when a picture is absent
  // or fails to load.
  const _photoPlaceholder = () => (
    <Box
      sx={{
        width: 52,
        height: 52,
        borderRadius: radii.button,
        bgcolor: colors.sage95,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flexShrink: 0,
      }}
    >
      <Fastfood sx={{ color: colors.sage56 }} />
    </Box>
  );

  // Builds one row from the product and its current text, so the border, the margin and the
  // unfilled note change while the user types.
  const hppProductRow = (p: Product) => {
    const id = idOf(p);
    const price = asNumber(p.price, 0);
    const cost = _hppOf(id);
    const filled = cost > 0;
    // The share of the selling price left after cost: price 20000 and cost 12000 give 40, shown
    // green; cost 15000 gives 25, shown amber. A cost above the price gives a negative margin. A
    // price of 0 would divide by zero, so it counts as 0.
    const margin = price > 0 ? ((price - cost) / price) * 100 : 0;
    const photoUrl = asText(p.photo_url, "");
    // Once a photo has failed, its id keeps the placeholder in place; otherwise each redraw would
    // put the broken image back.
    const photo = photoUrl !== "" && !brokenPhotos.has(id) ? resolveImageUrl(photoUrl) : null;
    return (
      <Box
        key={id}
        data-testid={`hpp-row-${id}`}
        data-filled={filled ? "1" : "0"}
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 1.25,
          p: 1.25,
          bgcolor: colors.white,
          borderRadius: radii.field,
          border: filled ? `1px solid ${colors.blackA10}` : `1px solid ${colors.dangerA45}`,
        }}
      >
        {photo ? (
          <Box
            component="img"
            src={photo}
            alt=""
            onError={() => setBrokenPhotos((s) => new Set(s).add(id))}
            sx={{ width: 52, height: 52, borderRadius: radii.button, objectFit: "cover", flexShrink: 0 }}
          />
        ) : (
          _photoPlaceholder()
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {asText(p.name, "-")}
          </Typography>
          <Typography
            sx={{ fontSize: 12.5, color: "text.secondary" }}
          >{`${t("Jual")} Rp ${fmtNum(price)}`}</Typography>
          {filled ? (
            <Typography
              data-testid="hpp-margin"
              data-colour={margin >= 30 ? "green" : "amber"}
              sx={{ fontSize: 12.5, fontWeight: 700, color: margin >= 30 ? colors.success : AMBER }}
            >
              {`${t("margin")} ${roundHalfAway(margin)}%`}
            </Typography>
          ) : (
            <Typography data-testid="hpp-unfilled" sx={{ fontSize: 12.5, fontWeight: 700, color: RED }}>
              {t("Belum diisi")}
            </Typography>
          )}
        </Box>
        <Typography sx={{ fontWeight: 700, color: "text.secondary" }}>Rp</Typography>
        <InputBase
          value={costs.current.get(id) ?? ""}
          placeholder="0"
          onChange={(e) => {
            // Stores the raw text, not a parsed number, so dots and half-typed amounts stay just
            // as the user entered them. The write comes before the counter below, so the redraw
            // finds the new text.
            costs.current.set(id, e.target.value);
            setTexts((n) => n + 1);
          }}
          inputProps={{
            inputMode: "numeric",
            "aria-label": `HPP ${asText(p.name, "-")}`,
            style: { textAlign: "right" },
          }}
          sx={{
            width: 100,
            px: 1,
            py: 0.25,
            borderRadius: radii.md,
            bgcolor: colors.sage96c,
            border: `1px solid ${colors.blackA12}`,
            fontWeight: 700,
          }}
        />
      </Box>
    );
  };

  // Uses the same test as the unfilled count, so the number on the chip matches the rows listed
  // under it.
  const shown = filter === 0 ? products : products.filter((p) => _hppOf(idOf(p)) <= 0);
  const total = products.length;

  // The spinner replaces the whole body while loading, so no field can be edited before its text
  // is set.
  return (
    <PageScaffold title={t("Isi HPP Produk")} bare>
      {loading ? (
        <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress sx={{ color: GREEN }} />
        </Box>
      ) : (
        <Box sx={{ height: "100%", display: "flex", flexDirection: "column", maxWidth: 760, mx: "auto" }}>
          <Box sx={{ px: 2, pt: 2 }}>
            {failure !== null && (
              <LoadFailedNotice message={HPP_LOAD_FAILED} reason={failure} onRetry={_retry} />
            )}
            <Box
              sx={{ display: "flex", gap: 1.25, bgcolor: colors.white, borderRadius: radii.field, p: 1.5 }}
            >
              <InfoOutlined sx={{ color: GREEN }} />
              <Box>
                <Typography sx={{ fontSize: 13.5 }}>
                  {t("HPP = modal per porsi. Isi sekali, laporan laba dihitung otomatis.")}
                </Typography>
                <Typography
                  data-testid="hpp-progress"
                  sx={{ fontSize: 13, color: colors.success, fontWeight: 700, mt: 0.5 }}
                >
                  {`${total - _belumDiisi} ${t("dari")} ${total} ${t("produk sudah diisi")}`}
                </Typography>
              </Box>
            </Box>
            <Box sx={{ display: "flex", gap: 1, mt: 1.5 }}>
              {_chip("Semua", 0)}
              {_chip(fill(t("Belum diisi ({n})"), { n: _belumDiisi }), 1)}
            </Box>
          </Box>
          <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: 2, py: 1.5 }}>
            {failure !== null ? null : shown.length === 0 ? (
              <Typography sx={{ textAlign: "center", color: "text.secondary", mt: 6 }}>
                {t("Semua produk sudah diisi HPP 👍")}
              </Typography>
            ) : (
              <Box sx={{ display: "flex", flexDirection: "column", gap: 1.25 }}>
                {shown.map(hppProductRow)}
              </Box>
            )}
          </Box>
          <Box sx={{ px: 2, pb: 2, pt: 1 }}>
            <Button
              fullWidth
              variant="contained"
              disabled={saving || failure !== null}
              onClick={() => void _save()}
              startIcon={saving ? <CircularProgress size={18} sx={{ color: colors.white }} /> : <Save />}
              sx={{
                py: 1.4,
                fontWeight: 800,
                bgcolor: GREEN,
                "&.Mui-disabled": { bgcolor: colors.sage39, color: colors.white },
              }}
            >
              {saving ? t("Menyimpan...") : t("SIMPAN SEMUA")}
            </Button>
          </Box>
        </Box>
      )}
    </PageScaffold>
  );
}

/*
 * Lists the account's branches and lets the user switch to one, copy the active one into a new
 * branch, or delete one with a mailed code. Each load asks the server for the branches of the
 * active restaurant, or of the account's first one when none is active, and keeps the rows both in
 * state and in a ref. Adding a branch, and deleting the active one, end in _switch, which sets the
 * restaurant, fetches its currency and opens /home. Other deletions reload the list. The dialogs
 * only collect answers; the requests are sent from here.
 */
import { useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import DeleteOutlineOutlined from "@mui/icons-material/DeleteOutlineOutlined";
import Store from "@mui/icons-material/Store";
import AppBar from "@mui/material/AppBar";
import Toolbar from "@mui/material/Toolbar";
import ArrowBack from "@mui/icons-material/ArrowBack";
import * as colors from "../../../core/theme/colors";
import { radii } from "../../../core/theme/tokens";
import { usePage, useRouter } from "../../../core/navigation/navigator_view";
import { errorText } from "../../../core/network/api_exception";
import { appStore } from "../../../core/providers/app_store";
import { activeRestaurantIdProvider, restaurantNotifier } from "../../../core/providers/restaurant_provider";
import { fetchActiveCurrency, fetchMyRestaurants } from "../../../core/services/restaurant_session";
import { asNumber, asText } from "../../../core/models/order";
import { currencySymbol, roundHalfAway } from "../../../core/utils/format";
import { useLoad } from "../../../core/utils/use_load";
import { useMounted } from "../../../core/utils/use_mounted";
import { PullToRefresh } from "../../../core/widgets/pull_to_refresh";
import { showSnack } from "../../../core/widgets/snack";
import { useT } from "../../../l10n/t";
import { addBranchDialog, branchDeleteCodeDialog, branchDeleteConfirmDialog } from "./branch_dialogs";
import { restaurantApi } from "../../../core/network/shared_api";
import { branchesApi } from "../data/api";

const GREEN = colors.primary;

/**
 * A row as the server sent it. Nothing about its fields is assumed, so each read below supplies
 * its own fallback.
 */
type Branch = Record<string, unknown>;

/**
 * Arrays and null also have typeof "object", so they are ruled out by hand: [] and null give null,
 * while {} passes through as the same object.
 */
const asMap = (v: unknown): Record<string, unknown> | null =>
  v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
/**
 * Drops any fraction towards zero, so 3.9 becomes 3. A missing value counts as 0.
 */
const intOf = (v: unknown) => Math.trunc(asNumber(v, 0));
/**
 * 0 stands for a row without an id.
 */
const idOf = (b: Branch) => intOf(b.id);

/** Thrown by the load that sent the user to set up a first restaurant. */
const WENT_TO_SETUP = new Error("no restaurant yet");

/** The owner's restaurants: switch to one, copy the active one into a new branch, delete one by code. */
export function BranchesScreen() {
  const t = useT();
  const router = useRouter();
  const page = usePage();
  const mounted = useMounted();
  // What the list draws. The ref below holds the same rows for _deleteBranch, which spans several
  // awaits and would otherwise work with the rows of the render it was started from.
  const [rows, setRows] = useState<Branch[]>([]);
  const rowsRef = useRef<Branch[]>([]);
  // No restaurant is active yet: a branch is chosen first (a copy is made of the active one).
  const [noneActive, setNoneActive] = useState(false);

  const _snack = (text: string, error = false) => showSnack(text, { floating: true, error });

  const {
    loading,
    error,
    reload: _load,
  } = useLoad(
    async () => {
      // Zero or less means that no restaurant is active. `active` is fixed before `rid` may be
      // replaced below, so a borrowed id is not mistaken for a chosen one.
      let rid = appStore.get(activeRestaurantIdProvider);
      const active = rid > 0;
      if (!active) {
        // Nothing stored as active (a fresh start with several restaurants): list the branches of the
        // account's first restaurant, none of them marked as the active one, so one can be chosen.
        const mine = await fetchMyRestaurants();
        // Becomes 0 both for an empty list and for a first entry without an id; either way the
        // user is sent to setup.
        const first = mine.length ? Math.trunc(asNumber(mine[0].id, 0)) : 0;
        if (first <= 0) {
          if (mounted()) router.go("/setup-restaurant");
          // Ends the load without data. onError recognises this one object by identity, so other
          // failures still reach the error view.
          throw WENT_TO_SETUP;
        }
        // Borrowed just to ask for the list; it is not stored as the active restaurant.
        rid = first;
      }
      const reply = asMap(await restaurantApi.branches(rid));
      // A reply that is no object fails the load, so the user gets the error text and can retry
      // instead of seeing an empty list.
      if (!reply) throw new Error("Balasan cabang bukan objek");
      // A `branches` value that is no array gives an empty list, and entries that are no objects
      // are dropped. With no active restaurant each row is copied with is_current set to false, so
      // a row the server flags as current for the borrowed id is not drawn as chosen.
      const list = Array.isArray(reply.branches)
        ? (reply.branches.map(asMap).filter(Boolean) as Branch[]).map((b) =>
            active ? b : { ...b, is_current: false },
          )
        : [];
      // `active` travels with the rows so that the hint and the list are updated from the same
      // load.
      return { active, list };
    },
    {
      onData: ({ active, list }) => {
        // Set on every load. While true, the screen shows the hint to choose a branch and hides
        // the add button.
        setNoneActive(!active);
        rowsRef.current = list;
        setRows(list);
      },
      // On the way to the setup screen the spinner stays.
      onError: (e) => e === WENT_TO_SETUP,
    },
  );

  // Makes a branch the active one and leaves for /home. It is shared by a tap on a card, a freshly
  // made copy, and the deletion of the active branch.
  const _switch = async (id: number, name: string) => {
    // The restaurant is set before its currency is fetched, and /home opens after both, so it does
    // not start with the previous branch's settings still being replaced.
    await restaurantNotifier().setRestaurant(id, name, id);
    if (!mounted()) return;
    await fetchActiveCurrency(id);
    if (mounted()) router.go("/home");
  };

  const _addBranch = async () => {
    const choice = await addBranchDialog();
    // No result means a tap outside, and `ok` false means a cancel; neither sends a request.
    if (!choice || !choice.ok || !mounted()) return;
    const name = choice.name.trim();
    // Covers the copy request and the switch that follows, so a failure in either ends in the
    // snack below.
    try {
      // Read after the dialog has closed, so the copy is made of the restaurant that is active at
      // that moment. The add button is hidden while none is.
      const rid = appStore.get(activeRestaurantIdProvider);
      const reply = asMap(
        await branchesApi.duplicate(rid, {
          name: name === "" ? null : name,
          copy_all: choice.copyAll,
        }),
      );
      // NaN and not 0 marks an unusable id, so the finite check below can reject it. A reply with
      // id 12 leads to _switch(12), while a reply without an id leaves the user on this screen.
      const id =
        reply && reply.id !== undefined && reply.id !== null ? Math.trunc(asNumber(reply.id, NaN)) : NaN;
      if (Number.isFinite(id) && mounted()) await _switch(id, asText(reply?.name, ""));
    } catch (e) {
      if (mounted()) _snack(`${t("Gagal membuat cabang")}: ${errorText(e)}`, true);
    }
  };

  // Deletes in three steps: confirm, have a code mailed, then send the typed code back. Leaving at
  // any step before the last request means no deletion is asked for, and mounted() is checked
  // after each wait because the user can leave the screen at any of them.
  const _deleteBranch = async (id: number, name: string) => {
    const sure = await branchDeleteConfirmDialog(name);
    // Compared with true because a dismissed dialog gives undefined and "Batal" gives false.
    if (sure !== true || !mounted()) return;
    try {
      const reply = asMap(await branchesApi.deleteRequest(id));
      if (!mounted()) return;
      // Anything but an explicit `sent: true` counts as not mailed. The code dialog stays closed
      // then, since the user would have no code to enter.
      if (!reply || reply.sent !== true) {
        _snack(t("Gagal mengirim kode — cek email server"), true);
        return;
      }
    } catch (e) {
      if (mounted()) _snack(`${t("Gagal mengirim kode")}: ${errorText(e)}`, true);
      // Stops here so that a failed request does not go on to ask for a code.
      return;
    }
    const code = await branchDeleteCodeDialog();
    // Null means cancelled. The mailed code is then simply not used and the branch stays.
    if (code === null || !mounted()) return;
    try {
      // Trimmed because a pasted code may carry a space.
      await branchesApi.deleteConfirm(id, { code: code.trim() });
    } catch (e) {
      if (mounted()) _snack(`${t("Gagal menghapus cabang")}: ${errorText(e)}`, true);
      // A refused code ends the whole run; another try starts again from the confirmation dialog.
      return;
    }
    if (!mounted()) return;
    // A card flagged as current has no delete button, so this matters when the stored active id
    // matches a row that the server did not flag. Staying on this screen would leave the app
    // pointing at a deleted restaurant.
    if (id === appStore.get(activeRestaurantIdProvider)) {
      // The ref still holds the rows from before the deletion, so the deleted one is filtered out.
      // With rows 4, 7 and 9 and 7 deleted, the app switches to 4.
      const remaining = rowsRef.current.filter((r) => idOf(r) !== id);
      if (remaining.length > 0) {
        await _switch(idOf(remaining[0]), asText(remaining[0].name, ""));
        return;
      }
    }
    // Reached when another branch was deleted, or when no other row is left to switch to.
    await _load();
  };

  // Draws one row as two neighbouring buttons, the large one to switch and the small one to
  // delete. They are not nested, so a tap on delete does not also switch.
  const branchCard = (b: Branch, i: number) => {
    const id = idOf(b);
    const name = asText(b.name, "");
    const address = asText(b.address, "");
    // Strictly true, so a missing flag or a value such as 1 leaves the card unmarked and with its
    // delete button.
    const current = b.is_current === true;
    // A row without a currency text is shown in IDR.
    const currency = typeof b.currency === "string" ? b.currency : "IDR";
    // Revenue comes first, rounded and with the symbol of the row's own currency, then products,
    // tables and shifts. Missing counts are shown as 0.
    const figures =
      `${t("Omzet")} ${currencySymbol(currency)}${roundHalfAway(asNumber(b.revenue_today, 0))}` +
      ` · ${intOf(b.product_count)} ${t("Produk")} · ${intOf(b.table_count)} ${t("Meja")}` +
      ` · ${intOf(b.shift_active)} ${t("Shift")}`;
    // The key joins id and position because ids can repeat: two rows without an id both read as 0
    // and still get "0-0" and "0-1".
    return (
      <Box
        key={`${id}-${i}`}
        data-testid={`branch-card-${id}`}
        data-current={current ? "1" : "0"}
        sx={{
          display: "flex",
          alignItems: "center",
          borderRadius: radii.card,
          bgcolor: current ? colors.green94 : colors.white,
          border: current ? `2px solid ${GREEN}` : `1px solid ${colors.blackA08}`,
          overflow: "hidden",
        }}
      >
        <ButtonBase
          onClick={() => void _switch(id, name)}
          sx={{
            flex: 1,
            minWidth: 0,
            display: "flex",
            alignItems: "center",
            gap: 1.25,
            p: 1.5,
            textAlign: "left",
          }}
        >
          <Box
            sx={{
              width: 44,
              height: 44,
              borderRadius: radii.button,
              bgcolor: colors.primaryA10,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              fontSize: 22,
              flexShrink: 0,
            }}
          >
            🏪
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 800 }}>
              {name}
            </Typography>
            {address !== "" && (
              <Typography noWrap sx={{ fontSize: 12, color: "text.secondary" }}>
                {address}
              </Typography>
            )}
            <Typography data-testid="branch-figures" sx={{ fontSize: 12, color: GREEN, mt: 0.25 }}>
              {figures}
            </Typography>
          </Box>
        </ButtonBase>
        {current ? (
          <Box
            sx={{
              mr: 1.5,
              bgcolor: GREEN,
              color: colors.white,
              borderRadius: radii.pill,
              px: 1,
              py: 0.25,
              fontSize: 11.5,
              fontWeight: 800,
            }}
          >
            {t("Aktif")}
          </Box>
        ) : (
          <Tooltip title={t("Hapus Cabang")}>
            <IconButton
              aria-label={t("Hapus Cabang")}
              onClick={() => void _deleteBranch(id, name)}
              sx={{ mr: 0.5 }}
            >
              <DeleteOutlineOutlined sx={{ color: colors.danger }} />
            </IconButton>
          </Tooltip>
        )}
      </Box>
    );
  };

  // The two 48-pixel boxes in the toolbar keep the title centred whether or not the back button is
  // there. Below it the spinner comes first, then a failure as one button whose text is the error
  // and whose tap reloads, then the list. Pulling the list down runs the same load.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <AppBar sx={{ bgcolor: GREEN, color: colors.white }}>
        <Toolbar sx={{ minHeight: 56, px: 1 }}>
          <Box sx={{ width: 48, display: "flex" }}>
            {router.canPop() && (
              <IconButton
                aria-label="back"
                color="inherit"
                onClick={() => page.router.popPage(page.entry.key)}
              >
                <ArrowBack />
              </IconButton>
            )}
          </Box>
          <Typography
            variant="h6"
            component="h1"
            noWrap
            sx={{ flex: 1, textAlign: "center", fontWeight: 700, fontSize: 18 }}
          >
            {t("Pilih Cabang")}
          </Typography>
          <Box sx={{ width: 48 }} />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, position: "relative" }}>
        {loading ? (
          <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
            <CircularProgress sx={{ color: GREEN }} />
          </Box>
        ) : error !== null ? (
          <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center", p: 3 }}>
            <Button onClick={() => void _load()} sx={{ textAlign: "center", wordBreak: "break-word" }}>
              {"Gagal: " + errorText(error)}
            </Button>
          </Box>
        ) : (
          <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
            <PullToRefresh onRefresh={_load} spinnerColor={GREEN}>
              <Box
                sx={{
                  maxWidth: 760,
                  mx: "auto",
                  p: 2,
                  display: "flex",
                  flexDirection: "column",
                  gap: 1.25,
                  minHeight: "calc(100% + 1px)",
                }}
              >
                <Box sx={{ bgcolor: GREEN, color: colors.white, borderRadius: radii.card, p: 2 }}>
                  <Typography sx={{ fontWeight: 800, fontSize: 17 }}>{t("Semua Cabang")}</Typography>
                  <Typography data-testid="branch-count" sx={{ fontSize: 13, opacity: 0.85 }}>
                    {`${t("Jumlah cabang")}: ${rows.length}`}
                  </Typography>
                </Box>
                {noneActive && (
                  <Typography
                    data-testid="choose-branch"
                    sx={{ fontSize: 13.5, color: GREEN, fontWeight: 700 }}
                  >
                    {t("Pilih cabang untuk melanjutkan transaksi")}
                  </Typography>
                )}
                {rows.map(branchCard)}
                {!noneActive && (
                  <Button
                    variant="outlined"
                    startIcon={<Store />}
                    onClick={() => void _addBranch()}
                    sx={{ py: 1.2, fontWeight: 700 }}
                  >
                    {t("Tambah Cabang Baru")}
                  </Button>
                )}
                <Typography sx={{ fontSize: 12, color: "text.secondary", textAlign: "center" }}>
                  {t("Cabang baru = salinan lengkap (produk, meja, setting) — tinggal ubah nama & alamat")}
                </Typography>
              </Box>
            </PullToRefresh>
          </Box>
        )}
      </Box>
    </Box>
  );
}

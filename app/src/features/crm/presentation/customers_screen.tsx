/*
 * Lets staff search the restaurant's customers, add one, and reset a transaction PIN. One load
 * fills the list and also refreshes the user's role, which is kept in a ref for the PIN check. The
 * text being typed and the text of the latest load are held apart, so typing alone fetches
 * nothing. A PIN reset must pass the role check or the supervisor page, then a confirmation,
 * before the API is called. Messages and dialogs that follow an await appear only while the screen
 * is still mounted.
 */
import { useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import Clear from "@mui/icons-material/Clear";
import LockReset from "@mui/icons-material/LockReset";
import PersonAddAlt1 from "@mui/icons-material/PersonAddAlt1";
import Refresh from "@mui/icons-material/Refresh";
import Search from "@mui/icons-material/Search";
import * as colors from "../../../core/theme/colors";
import { usePage } from "../../../core/navigation/navigator_view";
import { errorText } from "../../../core/network/api_exception";
import { appStore } from "../../../core/providers/app_store";
import { activeRestaurantIdProvider } from "../../../core/providers/restaurant_provider";
import { isOwnerOrSupervisor } from "../../../core/providers/user_role_provider";
import { supervisorApprovalHeader } from "../../../core/providers/supervisor_approval_provider";
import { apiErrorMessage } from "../../../core/utils/api_error";
import { showApiError } from "../../../core/utils/show_api_error";
import { rpWhole } from "../../../core/utils/format";
import { useLoad } from "../../../core/utils/use_load";
import { useMounted } from "../../../core/utils/use_mounted";
import { confirm, openDialog } from "../../../core/widgets/dialogs";
import { PageScaffold } from "../../../core/widgets/page_scaffold";
import { PullToRefresh } from "../../../core/widgets/pull_to_refresh";
import { useT } from "../../../l10n/t";
import { isMap, jsonNumber, type JsonMap } from "../data/crm_readers";
import { fetchCustomers } from "../data/customer_list";
import { crmSnack as _snack } from "./crm_snack";
import { LoadingBlock } from "../../../core/widgets/load_blocks";
import { accountApi } from "../../../core/network/shared_api";
import { crmApi } from "../data/api";
import { CustomerCard } from "./customer_card";

/**
 * Shown when _requireSupervisor answers false.
 */
export const SUPERVISOR_NEEDED = "Otorisasi supervisor diperlukan";

/**
 * A function rather than a constant, so each request uses the restaurant that is active at the
 * moment of the call.
 */
const rid = () => appStore.get(activeRestaurantIdProvider);

/**
 * Holds the two fields until the dialog closes. Cancel passes undefined and save passes the raw
 * text; trimming and the check for an empty name happen in _addCustomer, so saving a blank name
 * closes the dialog and creates nothing.
 */
function AddCustomerDialog({ close }: { close: (v?: { name: string; phone: string }) => void }) {
  const t = useT();
  const [name, setName] = useState("");
  const [phone, setPhone] = useState("");
  return (
    <>
      <DialogTitle>{t("Tambah Pelanggan")}</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2, pt: "8px !important" }}>
        <TextField label={t("Nama")} value={name} onChange={(e) => setName(e.target.value)} autoFocus />
        <TextField label={t("No. HP")} value={phone} onChange={(e) => setPhone(e.target.value)} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>{t("Batal")}</Button>
        <Button variant="contained" onClick={() => close({ name, phone })}>
          {t("Simpan")}
        </Button>
      </DialogActions>
    </>
  );
}

/** The restaurant's loyalty customers: search, add, and reset a customer's transaction PIN. */
export function CustomersScreen() {
  const t = useT();
  const page = usePage();
  const mounted = useMounted();
  const [customers, setCustomers] = useState<JsonMap[]>([]);
  const [search, setSearch] = useState("");
  // A ref, because no part of the screen draws the role: updating it causes no render, and a
  // handler created earlier still reads the newest value.
  const roleRef = useRef("");

  // The search text of the latest load; the first load lists everyone.
  const query = useRef("");
  const { loading, error, reload } = useLoad(
    async () => {
      // If this fails, the role is not requested and the error goes to useLoad, whose error value
      // _body displays.
      const list = await fetchCustomers(rid(), query.current);
      try {
        const me = await accountApi.me();
        // A reply without a text role clears the role to "", whereas a failed request leaves the
        // previous one in place.
        roleRef.current = isMap(me) && typeof me.role === "string" ? me.role : "";
      } catch {
        // The role keeps what it was.
      }
      return list;
    },
    { onData: setCustomers },
  );
  // Without an argument it searches for the text in the box as of this render. The ref must be set
  // before reload, since the load callback takes its search text from there.
  const _load = (text = search) => {
    query.current = text;
    return reload();
  };

  const _addCustomer = async () => {
    const r = await openDialog<{ name: string; phone: string }>((close) => (
      <AddCustomerDialog close={close} />
    ));
    // Cancelling gives undefined, which ends the action without a message.
    if (!r) return;
    const name = r.name.trim();
    if (name === "") return;
    const phone = r.phone.trim();
    try {
      // A phone of only spaces trims to "" and is sent as null, so a blank is never stored as if
      // it were a number.
      await crmApi.createCustomer(rid(), { name, phone: phone === "" ? null : phone });
      // Not awaited, so a rejected reload would not reach the catch below, which deals with the
      // create call. The reload takes the text in the search box, even if Enter was not pressed
      // for it.
      void _load();
    } catch (e) {
      if (mounted()) showApiError(e);
    }
  };

  // Resolves to true at once for an owner or supervisor. Others are sent to the supervisor page,
  // and only an exact true from it counts; leaving that page without a result gives false.
  const _requireSupervisor = async (): Promise<boolean> => {
    if (isOwnerOrSupervisor(roleRef.current)) return true;
    const ok = await page.router.push<boolean>("/supervisor-auth");
    return ok === true;
  };

  // Runs in a fixed order: authorisation, confirmation, request, message. The list is not reloaded
  // afterwards, because the cards show nothing that a PIN reset changes.
  const _resetPin = async (c: JsonMap) => {
    const name = typeof c.name === "string" ? c.name : "";
    if (!(await _requireSupervisor())) {
      if (mounted()) _snack(SUPERVISOR_NEEDED, true);
      return;
    }
    // The supervisor page may have been open for a while, so the screen is checked again before a
    // dialog opens on it.
    if (!mounted()) return;
    const yes = await confirm({
      title: t("Reset PIN Transaksi"),
      message: (
        <Typography sx={{ whiteSpace: "pre-line" }}>
          {`Reset PIN "${name}"?\n\nCustomer akan membuat PIN baru saat tukar poin berikutnya.`}
        </Typography>
      ),
      cancelText: t("Batal"),
      confirmText: t("Reset"),
      destructive: true,
    });
    if (!yes || !mounted()) return;
    try {
      // The approval header is built here, after _requireSupervisor has finished, so it can
      // reflect an approval given a moment ago; built earlier, it would miss that.
      await crmApi.resetCustomerPin(rid(), jsonNumber(c.id, 0), supervisorApprovalHeader());
      if (mounted()) _snack(`✅ PIN ${name} direset`);
    } catch (e) {
      if (mounted()) _snack(apiErrorMessage(e), true);
    }
  };

  const _buildCard = (c: JsonMap) => {
    const name = typeof c.name === "string" ? c.name : "";
    const phone = typeof c.phone === "string" && c.phone !== "" ? c.phone : "-";
    return (
      <CustomerCard key={String(c.id)} testId="customer-card" name={name}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }} noWrap>
            {name || "-"}
          </Typography>
          <Typography sx={{ fontSize: 13, color: "text.secondary" }} noWrap>
            {phone}
          </Typography>
        </Box>
        <Box sx={{ textAlign: "right", flexShrink: 0 }}>
          <Typography sx={{ fontSize: 13, fontWeight: 700, color: colors.brown42 }}>
            {"⭐ " + jsonNumber(c.points, 0) + " poin"}
          </Typography>
          <Typography sx={{ fontSize: 12.5, color: "text.secondary" }}>
            {rpWhole(jsonNumber(c.total_spent, 0))}
          </Typography>
        </Box>
        <Tooltip title="Reset PIN Transaksi">
          <IconButton aria-label="Reset PIN Transaksi" onClick={() => void _resetPin(c)}>
            <LockReset />
          </IconButton>
        </Tooltip>
      </CustomerCard>
    );
  };

  const _body = () => {
    if (loading) return <LoadingBlock sx={{ pt: 6 }} />;
    // Tested before the list, so after a failed load the message replaces customers that are still
    // in state.
    if (error !== null)
      return (
        <Typography sx={{ color: "error.main", textAlign: "center", p: 3 }}>
          {t("Gagal: ") + errorText(error)}
        </Typography>
      );
    if (customers.length === 0)
      return (
        <Typography sx={{ color: "text.secondary", textAlign: "center", p: 4 }}>
          {t("Belum ada pelanggan")}
        </Typography>
      );
    // The arrow returns the promise of the reload to the widget, and it keeps any argument the
    // widget might pass from being taken as search text.
    return (
      <PullToRefresh onRefresh={() => _load()} sx={{ px: 2, pb: 2 }}>
        {customers.map(_buildCard)}
      </PullToRefresh>
    );
  };

  return (
    <PageScaffold
      title={t("Pelanggan")}
      bare
      actions={
        <>
          <IconButton aria-label="refresh" color="inherit" onClick={() => void _load()}>
            <Refresh />
          </IconButton>
          <IconButton aria-label="add person" color="inherit" onClick={() => void _addCustomer()}>
            <PersonAddAlt1 />
          </IconButton>
        </>
      }
    >
      <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <Box sx={{ p: 2, pb: 1 }}>
          <TextField
            placeholder={t("Cari nama / no. HP...")}
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === "Enter") void _load();
            }}
            slotProps={{
              htmlInput: { "aria-label": t("Cari nama / no. HP..."), enterKeyHint: "done" },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <Search />
                  </InputAdornment>
                ),
                endAdornment:
                  search !== "" ? (
                    <InputAdornment position="end">
                      <IconButton
                        aria-label="clear"
                        onClick={() => {
                          setSearch("");
                          // The empty text is passed explicitly because setSearch takes effect on
                          // the next render; a plain _load() here would search for the old text
                          // again.
                          void _load("");
                        }}
                      >
                        <Clear />
                      </IconButton>
                    </InputAdornment>
                  ) : undefined,
              },
            }}
          />
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{_body()}</Box>
      </Box>
    </PageScaffold>
  );
}

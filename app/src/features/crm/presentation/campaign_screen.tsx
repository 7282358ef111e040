/*
 * Loads a restaurant's customers, lets the user tick those with a phone number, and sends each of
 * them a message built from one shared template. Loading puts the rows in state and keeps the
 * subdomain in a ref, and both feed the message text when something is sent. A single customer
 * goes out through a chat link, while a ticked group is joined into one text for the share sheet.
 * The template starts from a default, may be replaced once by what the opening page passed in, and
 * can then be edited in a dialog. Search text reaches the loader only on Enter or refresh.
 */
import { useEffect, useRef, useState } from "react";
import Avatar from "@mui/material/Avatar";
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
import CheckCircle from "@mui/icons-material/CheckCircle";
import Chat from "@mui/icons-material/Chat";
import FilterList from "@mui/icons-material/FilterList";
import Forum from "@mui/icons-material/Forum";
import People from "@mui/icons-material/People";
import RadioButtonUnchecked from "@mui/icons-material/RadioButtonUnchecked";
import Refresh from "@mui/icons-material/Refresh";
import Search from "@mui/icons-material/Search";
import Send from "@mui/icons-material/Send";
import Textsms from "@mui/icons-material/Textsms";
import { usePage } from "../../../core/navigation/navigator_view";
import { errorText } from "../../../core/network/api_exception";
import { appStore } from "../../../core/providers/app_store";
import { activeRestaurantIdProvider, currencyProvider } from "../../../core/providers/restaurant_provider";
import { afterFirstFrame } from "../../../core/utils/after_first_frame";
import { fetchSubdomain } from "../../../core/utils/guest_links";
import { useLoad } from "../../../core/utils/use_load";
import { useMounted } from "../../../core/utils/use_mounted";
import { openDialog } from "../../../core/widgets/dialogs";
import { PageScaffold } from "../../../core/widgets/page_scaffold";
import { fill, t as translate, useT } from "../../../l10n/t";
import { platform } from "../../../platform/registry";
import {
  chatLink,
  DEFAULT_TEMPLATE,
  displayPhone,
  MESSAGE_SEPARATOR,
  renderMessage,
  shareLink,
  voucherTemplate,
  welcomeTemplate,
  withPhone,
} from "../data/campaign_text";
import { initialOf, isMap, type JsonMap } from "../data/crm_readers";
import { fetchCustomers } from "../data/customer_list";
import { crmSnack } from "./crm_snack";
import { LoadingBlock } from "../../../core/widgets/load_blocks";

const GREEN = "#0E3C32";
const WA_GREEN = "#25A25A";

/**
 * Edits a private draft and reports back only through close: false for cancel, the draft text for
 * save. The caller tells the two apart by type, so a saved empty string still arrives as a string
 * and is dealt with there.
 */
function TemplateDialog({ initial, close }: { initial: string; close: (v?: string | false) => void }) {
  const t = useT();
  // The initial prop seeds the draft on mount only; typing changes nothing on the campaign screen
  // until the draft is handed to close.
  const [text, setText] = useState(initial);
  return (
    <>
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Textsms sx={{ color: WA_GREEN }} />
        {t("Ubah Template")}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 12.5, color: "text.secondary", mb: 1.5 }}>
          {t("Gunakan {nama} & {resto} — otomatis diganti per pelanggan")}
        </Typography>
        <TextField
          multiline
          minRows={4}
          maxRows={6}
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { "aria-label": t("Ubah Template") } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{t("Batal")}</Button>
        <Button variant="contained" sx={{ bgcolor: WA_GREEN }} onClick={() => close(text)}>
          {t("Simpan Template")}
        </Button>
      </DialogActions>
    </>
  );
}

/** Sends a promotion, filled in per customer, through chat links or the share sheet. */
export function CampaignScreen() {
  const t = useT();
  const page = usePage();
  const mounted = useMounted();
  const [customers, setCustomers] = useState<JsonMap[]>([]);
  const [search, setSearch] = useState("");
  // Held with its placeholders unfilled, which is also how the preview box shows it. Filling
  // happens per customer at the moment of sending, so an edit applies to the next send without
  // reloading anything.
  const [template, setTemplate] = useState(DEFAULT_TEMPLATE);
  // Ticked customers are kept by id rather than by row object, because each reload replaces the
  // row objects and object identity would not survive it.
  const [selected, setSelected] = useState<ReadonlySet<number>>(() => new Set());
  // A ref is enough here: nothing on screen shows the subdomain, so a change needs no render, and
  // link() reads the latest value when a message is built.
  const subdomainRef = useRef("");

  // Read from the store at each call instead of being captured at render, so a load or a link uses
  // the restaurant that is active at that moment.
  const rid = () => appStore.get(activeRestaurantIdProvider);
  // Derived on each render, so it cannot drift from the loaded rows. The list, the count badge,
  // select-all and the group send work from this filtered array, not from the full customer list.
  const recipients = withPhone(customers);
  const link = () => shareLink(platform().env.serviceDomain(), subdomainRef.current, rid());
  // Gives the selection set one numeric key type. An id that arrives as text, such as "7", is not
  // converted and yields NaN.
  const idOf = (c: JsonMap) => (typeof c.id === "number" ? c.id : NaN);

  // The search text of the latest load; the first load lists everyone.
  const query = useRef("");
  // The list comes first and the subdomain second, both inside one load, so the loading state
  // covers the pair. The loader takes its search text from the query ref, which lets reload() run
  // without arguments.
  const { loading, error, reload } = useLoad(
    async () => {
      const list = await fetchCustomers(rid(), query.current);
      // The user may have left while the list was being fetched; returning here saves the second
      // request.
      if (!mounted()) return list;
      // A failed lookup leaves the links on the subdomain they had.
      const sub = await fetchSubdomain(rid());
      if (sub !== undefined) subdomainRef.current = sub;
      return list;
    },
    { onData: setCustomers },
  );
  // The default argument is evaluated at each call, so pressing refresh or Enter uses the text now
  // in the search field. The ref must be written before reload(), since the loader reads it as it
  // starts; the other order would repeat the previous search.
  const _load = (text = search) => {
    query.current = text;
    return reload();
  };

  // Picks the opening template from the page's extra, which may hold a voucher map, a welcome
  // flag, both or neither. The extra is of unknown shape, hence the map checks before its fields
  // are read.
  useEffect(() => {
    let voucher: JsonMap | null = null;
    let welcome = false;
    try {
      const extra = page.entry.extra;
      if (isMap(extra)) {
        if (isMap(extra.voucher)) voucher = extra.voucher;
        // Strict comparison: a truthy value such as 1 or "true" does not select the welcome
        // template.
        welcome = extra.welcome === true;
      }
    } catch {
      // An unreadable extra leaves the default template.
    }
    if (welcome || voucher) {
      // Applying the template is put off until after the first frame, so the screen may already be
      // gone when this runs; that is why mounted() is checked first.
      afterFirstFrame(() => {
        if (!mounted()) return;
        if (welcome) {
          setTemplate(welcomeTemplate(translate));
          crmSnack("Template selamat datang siap — pilih pelanggan lalu bagikan!");
        }
        // Not an else branch: when both are present, this second setTemplate wins and the voucher
        // text is the one that stays, though both notices are raised.
        if (voucher) {
          setTemplate(voucherTemplate(voucher, appStore.get(currencyProvider), translate));
          crmSnack("Template promosi voucher siap — pilih pelanggan lalu bagikan!");
        }
      });
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the template is picked once, when the screen opens
  }, []);

  // Sends to one customer, whether or not the row is ticked. Failure has two forms, a falsy result
  // from open and a thrown error, and each has its own message. Both check mounted() because the
  // answer comes after an await.
  const _send = async (c: JsonMap) => {
    const phone = typeof c.phone === "string" ? c.phone : "";
    try {
      const opened = await platform().links.open(chatLink(phone, renderMessage(template, c, link())));
      if (!opened && mounted()) crmSnack("Gagal membuka aplikasi", true);
    } catch {
      if (mounted()) crmSnack("Gagal membuka WhatsApp", true);
    }
  };

  // Filters the recipients by ticked id, so messages follow the list's order and not the order of
  // tapping. With nothing ticked it stops before the share sheet opens.
  const _sendSelected = async () => {
    const chosen = recipients.filter((c) => selected.has(idOf(c)));
    if (chosen.length === 0) {
      crmSnack("Pilih minimal 1 pelanggan dulu");
      return;
    }
    // Built once so that each message in the group carries the same link.
    const l = link();
    // Each customer gets an individually filled copy, and the copies become a single text: three
    // ticked customers give three messages with two separators between them.
    const text = chosen.map((c) => renderMessage(template, c, l)).join(MESSAGE_SEPARATOR);
    try {
      await platform().share.shareText(text);
    } catch {
      // The share sheet's outcome is the user's business.
    }
  };

  const _editTemplate = async () => {
    const answer = await openDialog<string | false>((close) => (
      <TemplateDialog initial={template} close={close} />
    ));
    // Cancel yields false, and any other non-string answer is treated the same way: the current
    // template stays. The mounted check covers a screen closed while the dialog was open.
    if (typeof answer !== "string" || !mounted()) return;
    const trimmed = answer.trim();
    // A draft of blanks only trims to an empty string and is dropped without a notice, so the
    // template can't be emptied from the dialog.
    if (trimmed === "") return;
    setTemplate(trimmed);
    crmSnack("✅ Template disimpan");
  };

  const toggle = (id: number) =>
    setSelected((s) => {
      // React compares state by reference, so the set is copied before the change; altering the
      // old one in place would not trigger a render.
      const next = new Set(s);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  // The length check matters for an empty list, where 0 === 0 would otherwise count as everything
  // selected and label the button as a clear action.
  const allSelected = recipients.length > 0 && selected.size === recipients.length;
  // Replaces the selection outright in both directions: with three recipients and one ticked it
  // selects all three, and the next press clears them.
  const _selectAll = () => setSelected(allSelected ? new Set() : new Set(recipients.map(idOf)));

  const _buildTile = (c: JsonMap, i: number) => {
    const name = typeof c.name === "string" ? c.name : "";
    const phone = typeof c.phone === "string" ? c.phone : "";
    const on = selected.has(idOf(c));
    return (
      <Box
        key={String(c.id ?? i)}
        data-testid="recipient"
        data-selected={on}
        onClick={() => toggle(idOf(c))}
        sx={{
          cursor: "pointer",
          width: "100%",
          display: "flex",
          alignItems: "center",
          gap: 1.25,
          p: 1.25,
          mb: 1,
          bgcolor: "#fff",
          borderRadius: "14px",
          border: on ? `2px solid ${WA_GREEN}` : "1px solid #E6ECE9",
          textAlign: "left",
        }}
      >
        <Avatar sx={{ bgcolor: "#E8F5E9", color: GREEN, fontWeight: 700 }}>{initialOf(name) || "?"}</Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }} noWrap>
            {name || "-"}
          </Typography>
          <Typography sx={{ fontSize: 12.5, color: "text.secondary" }} noWrap>
            {displayPhone(phone)}
          </Typography>
        </Box>
        <Tooltip title={t("Kirim ke aplikasi pilihan")}>
          <IconButton
            aria-label={t("Kirim ke aplikasi pilihan")}
            onClick={(e) => {
              // The button sits inside the clickable tile; without this, sending to a customer
              // would also flip that customer's tick.
              e.stopPropagation();
              void _send(c);
            }}
          >
            <Chat sx={{ color: WA_GREEN }} />
          </IconButton>
        </Tooltip>
        {on ? (
          <CheckCircle sx={{ color: WA_GREEN }} data-testid="selected-mark" />
        ) : (
          <RadioButtonUnchecked sx={{ color: "text.disabled" }} />
        )}
      </Box>
    );
  };

  const _list = () => {
    // The order of the checks matters: loading and error come before the empty test, so the empty
    // notice appears only after a load that succeeded. It also appears when customers exist but
    // none passes the phone filter.
    if (loading) return <LoadingBlock sx={{ py: 6 }} />;
    if (error !== null)
      return <Typography sx={{ color: "error.main", p: 2 }}>{t("Gagal: ") + errorText(error)}</Typography>;
    if (recipients.length === 0)
      return (
        <Box sx={{ textAlign: "center", py: 6, color: "text.secondary" }}>
          <People sx={{ fontSize: 48, color: "text.disabled" }} />
          <Typography>{t("Belum ada pelanggan dengan nomor HP")}</Typography>
        </Box>
      );
    return <Box sx={{ pb: 2 }}>{recipients.map(_buildTile)}</Box>;
  };

  return (
    <PageScaffold
      title={t("Smart Campaign")}
      bare
      actions={
        <IconButton aria-label="refresh" color="inherit" onClick={() => void _load()}>
          <Refresh />
        </IconButton>
      }
      bottom={
        <Box sx={{ bgcolor: "#fff", borderTop: "1px solid #E6ECE9", p: 1.5 }}>
          <Typography sx={{ fontSize: 11.5, color: "text.secondary" }}>
            {t("Pesan akan dikirim menggunakan aplikasi yang dipilih")}
          </Typography>
          <Typography sx={{ fontSize: 11.5, color: "text.secondary", mb: 1 }}>
            {t("Pastikan kontak pelanggan tersimpan di aplikasi tujuan")}
          </Typography>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <Typography data-testid="selected-count" sx={{ flex: 1, fontWeight: 600 }}>
              {fill(t("{n} pelanggan dipilih"), { n: selected.size })}
            </Typography>
            <Button
              variant="contained"
              startIcon={<Send />}
              sx={{ bgcolor: WA_GREEN }}
              onClick={() => void _sendSelected()}
            >
              {fill(t("Kirim ({n})"), { n: selected.size })}
            </Button>
          </Box>
        </Box>
      }
    >
      <Box sx={{ height: "100%", overflowY: "auto", p: 2 }}>
        <Box sx={{ maxWidth: 720, mx: "auto" }}>
          <Box sx={{ bgcolor: "#fff", borderRadius: "16px", p: 1.75, mb: 1.5 }}>
            <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
              <Forum sx={{ color: WA_GREEN }} />
              <Typography sx={{ flex: 1, fontSize: 12.5, color: "text.secondary" }}>
                {t("Gunakan {nama} & {resto} — otomatis diganti per pelanggan")}
              </Typography>
              <Button size="small" onClick={() => void _editTemplate()}>
                {t("Ubah Template")}
              </Button>
            </Box>
            <Box
              data-testid="template"
              sx={{
                mt: 1,
                p: 1.5,
                borderRadius: "12px",
                bgcolor: "#EAF7EF",
                whiteSpace: "pre-wrap",
                fontSize: 13.5,
              }}
            >
              {template}
            </Box>
          </Box>
          <TextField
            placeholder={t("Cari pelanggan...")}
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            onKeyDown={(e) => {
              // Typing only updates the field; the request waits for Enter, so there is no fetch
              // per keystroke.
              if (e.key === "Enter") void _load();
            }}
            slotProps={{
              htmlInput: { "aria-label": t("Cari pelanggan..."), enterKeyHint: "search" },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <Search />
                  </InputAdornment>
                ),
                endAdornment: (
                  <InputAdornment position="end">
                    <Tooltip title="Filter">
                      <IconButton aria-label="Filter" onClick={() => crmSnack("Semua pelanggan ditampilkan")}>
                        <FilterList />
                      </IconButton>
                    </Tooltip>
                  </InputAdornment>
                ),
              },
            }}
          />
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, my: 1.5 }}>
            <Typography sx={{ fontWeight: 700, color: GREEN }}>{t("Pelanggan")}</Typography>
            <Box
              data-testid="recipient-count"
              sx={{ px: 1, borderRadius: "999px", bgcolor: "#E8F5E9", fontSize: 12.5, fontWeight: 700 }}
            >
              {"(" + recipients.length + ")"}
            </Box>
            <Box sx={{ flex: 1 }} />
            <Button size="small" onClick={_selectAll}>
              {allSelected ? "Hapus Semua" : t("Pilih Semua")}
            </Button>
          </Box>
          {_list()}
        </Box>
      </Box>
    </PageScaffold>
  );
}

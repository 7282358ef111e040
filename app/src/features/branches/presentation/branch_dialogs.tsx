/*
 * Asks the questions that go with adding or deleting a branch and hands each answer back as a
 * promise. A view keeps its input in local state and passes it to the `close` function it gets
 * from openDialog; that value is what the promise resolves with. Nothing here talks to the server:
 * the caller sends the requests, and it has to tell a confirmed answer from a cancelled or
 * dismissed one.
 */
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import Check from "@mui/icons-material/Check";
import Close from "@mui/icons-material/Close";
import Inventory2 from "@mui/icons-material/Inventory2";
import Store from "@mui/icons-material/Store";
import * as colors from "../../../core/theme/colors";
import { radii } from "../../../core/theme/tokens";
import { openDialog } from "../../../core/widgets/dialogs";
import { t } from "../../../l10n/t";

const GREEN = colors.primary;

/**
 * What the add dialog's buttons resolve with. Cancelling yields an object too, so a caller has to
 * test `ok` as well as whether there is a result at all.
 */
export interface AddBranchChoice {
  /**
   * True only from "Buat Cabang"; the close icon and "Batal" both give false.
   */
  ok: boolean;
  /**
   * The text as typed, at most 50 characters, neither trimmed nor required. An empty name is a
   * valid answer, and the branches screen sends it as null.
   */
  name: string;
  /**
   * Covers products and categories. The note below the switch tells the user that tables and
   * settings are copied in both positions.
   */
  copyAll: boolean;
}

/**
 * Every button reports the current name and switch position, even on cancel, so those values mean
 * something only when `ok` is true.
 */
function AddBranchView({ close }: { close: (v?: AddBranchChoice) => void }) {
  // The change handler cuts the text to 50 as well as the input's maxLength, and the counter reads
  // the same string. A 60-character value set by a paste is therefore kept as 50 and shown as
  // 50/50.
  const [name, setName] = useState("");
  const [copyAll, setCopyAll] = useState(true);
  return (
    <Box data-testid="add-branch-dialog" sx={{ p: 2.5 }}>
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1.25 }}>
        <Store sx={{ color: GREEN, fontSize: 30, mt: 0.25 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, fontSize: 18, color: GREEN }}>
            {t("Tambah Cabang Baru")}
          </Typography>
          <Typography sx={{ fontSize: 13, color: "text.secondary" }}>
            {t("Buat cabang baru untuk mulai kelola bisnis Anda")}
          </Typography>
        </Box>
        <IconButton
          aria-label={t("Tutup")}
          size="small"
          sx={{ bgcolor: "grey.100" }}
          onClick={() => close({ ok: false, name, copyAll })}
        >
          <Close fontSize="small" />
        </IconButton>
      </Box>
      <Typography sx={{ fontWeight: 700, fontSize: 13.5, mt: 2.5, mb: 0.75 }}>
        {t("Nama cabang baru")}
      </Typography>
      <TextField
        value={name}
        onChange={(e) => setName(e.target.value.slice(0, 50))}
        placeholder={t("Contoh: Warteg Bahagia Depok")}
        helperText={`${name.length}/50`}
        slotProps={{
          htmlInput: { maxLength: 50, "aria-label": t("Nama cabang baru") },
          formHelperText: { sx: { textAlign: "right", mr: 0 } },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Store sx={{ color: GREEN }} />
              </InputAdornment>
            ),
            sx: { border: `1px solid ${colors.blackA15}` },
          },
        }}
      />
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 1.25,
          mt: 1.5,
          p: 1.25,
          bgcolor: colors.sage96b,
          borderRadius: radii.button,
        }}
      >
        <Inventory2 sx={{ color: GREEN }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{t("Salin produk & kategori")}</Typography>
          <Typography data-testid="copy-all-note" sx={{ fontSize: 12, color: "text.secondary" }}>
            {copyAll
              ? t("Produk, kategori, meja & setting ikut tersalin")
              : t("Mulai kosong — produk dibuat manual (meja & setting tetap tersalin)")}
          </Typography>
        </Box>
        <Switch
          checked={copyAll}
          onChange={(e) => setCopyAll(e.target.checked)}
          slotProps={{ input: { "aria-label": t("Salin produk & kategori") } }}
          sx={{ "& .MuiSwitch-thumb, & .MuiSwitch-switchBase": { transitionDuration: "180ms" } }}
        />
      </Box>
      <Box sx={{ display: "flex", gap: 1, mt: 2.5 }}>
        <Button variant="outlined" sx={{ flex: 1 }} onClick={() => close({ ok: false, name, copyAll })}>
          {t("Batal")}
        </Button>
        <Button
          variant="contained"
          startIcon={<Check />}
          sx={{ flex: 2, fontWeight: 800 }}
          onClick={() => close({ ok: true, name, copyAll })}
        >
          {t("Buat Cabang")}
        </Button>
      </Box>
    </Box>
  );
}

/** The add dialog: copying everything starts on; a tap outside closes it with nothing. */
export function addBranchDialog(): Promise<AddBranchChoice | undefined> {
  // The dialog's state lives in AddBranchView, so each opening starts with an empty name and the
  // switch on.
  return openDialog<AddBranchChoice>((close) => <AddBranchView close={close} />);
}

/** Asks whether to mail the deletion code for this branch. */
export function branchDeleteConfirmDialog(name: string): Promise<boolean | undefined> {
  // Three answers are possible: true from "Kirim Kode", false from "Batal", and undefined when it
  // closes without a button. Only true should lead to a mail being sent. The name sits between two
  // blank lines, which the pre-line style keeps. The plain `t` is used because this runs from
  // event handlers, where a hook such as useT may not be called.
  return openDialog<boolean>((close) => (
    <>
      <DialogTitle>{t("Hapus Cabang?")}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: "pre-line" }}>
          {`${t("Semua data cabang ini akan dihapus permanen (produk, pesanan, voucher)")}\n\n${name}\n\n${t(
            "Kode verifikasi akan dikirim ke email Anda untuk konfirmasi",
          )}`}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{t("Batal")}</Button>
        <Button variant="contained" color="error" onClick={() => close(true)}>
          {t("Kirim Kode")}
        </Button>
      </DialogActions>
    </>
  ));
}

/**
 * Holds the code field for the last step of a deletion. "Hapus Cabang" is enabled at any length
 * and passes on what was typed, so judging the code is left to the caller and the server.
 */
function CodeView({ close }: { close: (v?: { ok: boolean; code: string }) => void }) {
  // Kept as text and not as a number, so leading zeros survive: "004217" stays six characters.
  // Longer input is cut to the first six.
  const [code, setCode] = useState("");
  return (
    <>
      <DialogTitle>{t("Masukkan Kode Verifikasi")}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 13.5, color: "text.secondary", mb: 1.5 }}>
          {t("Kode 6 digit telah dikirim ke email Anda (berlaku 10 menit)")}
        </Typography>
        <TextField
          autoFocus
          value={code}
          onChange={(e) => setCode(e.target.value.slice(0, 6))}
          placeholder="000000"
          slotProps={{
            htmlInput: {
              maxLength: 6,
              inputMode: "numeric",
              "aria-label": t("Masukkan Kode Verifikasi"),
              style: { textAlign: "center", fontSize: 26, letterSpacing: 10, fontWeight: 700 },
            },
            input: { sx: { border: `1px solid ${colors.blackA15}` } },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close({ ok: false, code })}>{t("Batal")}</Button>
        <Button variant="contained" color="error" onClick={() => close({ ok: true, code })}>
          {t("Hapus Cabang")}
        </Button>
      </DialogActions>
    </>
  );
}

/** The code entry; resolves with the typed code when "Hapus Cabang" is tapped. */
export async function branchDeleteCodeDialog(): Promise<string | null> {
  // Resolves with undefined when the dialog is closed without a button.
  const r = await openDialog<{ ok: boolean; code: string }>((close) => <CodeView close={close} />);
  // Folds "Batal" and a dismissal into null, so the caller has one case to test. An empty code
  // confirmed with the button comes back as "" and not null, which is why the test has to be
  // against null and not for a falsy value.
  return r && r.ok ? r.code : null;
}

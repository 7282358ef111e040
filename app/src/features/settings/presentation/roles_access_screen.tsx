/*
 * Shows a static information page: three role cards, then a list of the rules that apply at the
 * till. All of its content comes from two constant tables whose strings are handed to `t` at
 * render time, so the page makes no requests and keeps no state of its own. The screen component
 * maps each table through a small local render function and places the results inside the shared
 * page scaffold. Nothing here grants or checks a permission; the texts only describe them.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { SvgIconComponent } from "@mui/icons-material";
import CheckCircle from "@mui/icons-material/CheckCircle";
import EmojiPeople from "@mui/icons-material/EmojiPeople";
import LockClock from "@mui/icons-material/LockClock";
import Payments from "@mui/icons-material/Payments";
import QrCode from "@mui/icons-material/QrCode";
import Receipt from "@mui/icons-material/Receipt";
import Shield from "@mui/icons-material/Shield";
import Storefront from "@mui/icons-material/Storefront";
import VerifiedUser from "@mui/icons-material/VerifiedUser";
import { PageScaffold } from "../../../core/widgets/page_scaffold";
import { useT } from "../../../l10n/t";

/**
 * Headings use GREEN and the rule icons use ACCENT. The role cards take their colours from ROLES
 * instead.
 */
const GREEN = "#0E3C32";
const ACCENT = "#2E8B6E";

/**
 * Titles and descriptions double as translation keys, so editing one also changes what `t` looks
 * up. Each title is also the card's React key and must stay unique. `colour` has to be a six-digit
 * hex string because `tint` takes it apart.
 */
const ROLES: { title: string; icon: SvgIconComponent; colour: string; description: string }[] = [
  {
    title: "Kasir",
    icon: EmojiPeople,
    colour: "#2E8B6E",
    description:
      "Melayani transaksi sehari-hari, membuka & menutup shift, melakukan pembayaran CASH/QRIS, dan mencetak struk.",
  },
  {
    title: "Supervisor",
    icon: Shield,
    colour: "#E4B64A",
    description:
      "Memiliki otorisasi tambahan untuk tindakan tertentu, seperti verifikasi pembayaran & manajemen kasir.",
  },
  {
    title: "Owner",
    icon: Storefront,
    colour: "#0E3C32",
    description: "Akses penuh: pengaturan restoran, produk, laporan, CRM, dan seluruh konfigurasi aplikasi.",
  },
];

/**
 * The text is both the translation key and the React key, so two rules may not share the same
 * wording.
 */
const RULES: { icon: SvgIconComponent; text: string }[] = [
  { icon: LockClock, text: "Shift harus dibuka sebelum berjualan" },
  { icon: Payments, text: "Pembayaran membutuhkan shift aktif" },
  { icon: QrCode, text: "Client QR tetap dapat membuat order tanpa shift" },
  { icon: VerifiedUser, text: "Supervisor diperlukan untuk tindakan tertentu" },
  { icon: Receipt, text: "Struk dicetak setelah pembayaran sukses" },
];

/** "#RRGGBB" at the given opacity. */
const tint = (hex: string, alpha: number) => {
  // Dropping the "#" leaves one 24-bit number whose bytes are red, green and blue. "#2E8B6E" at
  // 0.12 gives rgba(46,139,110,0.12). The three-digit short form would be split wrongly: "#fff"
  // would come out as 0, 15, 255.
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${alpha})`;
};

/** A fixed page on the roles and the rules of the point of sale. */
export function RolesAccessScreen() {
  const t = useT();

  // The icon parameter is capitalised so that JSX renders it as a component. The same `colour`
  // paints the icon at full strength and its square at 12 percent, which keeps the pair matched
  // for any role.
  const _roleCard = (colour: string, description: string, Icon: SvgIconComponent, title: string) => (
    <Box
      key={title}
      component="section"
      aria-label={t(title)}
      sx={{
        bgcolor: "#fff",
        borderRadius: "16px",
        p: 2,
        display: "flex",
        gap: 1.5,
        alignItems: "flex-start",
        border: "1px solid #F0E8E0",
      }}
    >
      <Box
        data-testid="role-icon"
        sx={{
          width: 46,
          height: 46,
          borderRadius: "10px",
          bgcolor: tint(colour, 0.12),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          flexShrink: 0,
        }}
      >
        <Icon sx={{ color: colour }} />
      </Box>
      <Box>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 16, color: GREEN }}>
          {t(title)}
        </Typography>
        <Typography sx={{ fontSize: 13.5, color: "grey.600", mt: 0.25 }}>{t(description)}</Typography>
      </Box>
    </Box>
  );

  // The check mark is the same on each row and reflects no state; it does not say whether the rule
  // is currently met.
  const _rule = (Icon: SvgIconComponent, text: string) => (
    <Box key={text} sx={{ display: "flex", alignItems: "center", gap: 1.5, py: 1.25, px: 0.5 }}>
      <Icon sx={{ color: ACCENT, fontSize: 22 }} />
      <Typography sx={{ flex: 1, fontSize: 14 }}>{t(text)}</Typography>
      <CheckCircle sx={{ color: "#2E7D32", fontSize: 20 }} />
    </Box>
  );

  // The outer box makes the scaffold's app bar transparent through a nested selector, which
  // reaches only app bars inside this page.
  return (
    <Box sx={{ height: "100%", "& .MuiAppBar-root": { backgroundColor: "transparent" } }}>
      <PageScaffold title={t("Peran & Akses")}>
        <Box sx={{ maxWidth: 640, mx: "auto", display: "flex", flexDirection: "column", gap: 1.5 }}>
          {ROLES.map((r) => _roleCard(r.colour, r.description, r.icon, r.title))}
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 16, color: GREEN, mt: 1.5 }}>
            {t("Aturan Penting")}
          </Typography>
          <Box sx={{ bgcolor: "#fff", borderRadius: "16px", px: 1.5, py: 0.5, border: "1px solid #F0E8E0" }}>
            {RULES.map((r) => _rule(r.icon, r.text))}
          </Box>
        </Box>
      </PageScaffold>
    </Box>
  );
}

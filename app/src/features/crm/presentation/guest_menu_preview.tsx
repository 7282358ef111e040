/*
 * Draws two sketches of the guests' web menu from a theme's colours: a phone-sized preview and a
 * smaller gallery card for choosing a preset. Both take the theme, restaurant name, logo and
 * products as props and send nothing back except the gallery card's tap. They share the logo tile,
 * the picture with its plate fallback and the tint helper, so a change to one of these shows in
 * both. The phone preview uses the products' photos and prices, while the gallery card borrows
 * only their names. Amounts are written in the currency read from the shared provider.
 */
import { useState } from "react";
import { useAtomValue } from "jotai";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import Add from "@mui/icons-material/Add";
import BatteryFull from "@mui/icons-material/BatteryFull";
import FavoriteBorder from "@mui/icons-material/FavoriteBorder";
import Home from "@mui/icons-material/Home";
import Person from "@mui/icons-material/Person";
import Receipt from "@mui/icons-material/Receipt";
import RestaurantMenu from "@mui/icons-material/RestaurantMenu";
import Search from "@mui/icons-material/Search";
import ShoppingCart from "@mui/icons-material/ShoppingCart";
import ShoppingCartOutlined from "@mui/icons-material/ShoppingCartOutlined";
import SignalCellularAlt from "@mui/icons-material/SignalCellularAlt";
import Wifi from "@mui/icons-material/Wifi";
import { asNumber, asText } from "../../../core/models/order";
import { currencyProvider } from "../../../core/providers/restaurant_provider";
import { fmtMoney, pad2 } from "../../../core/utils/format";
import { resolveImageUrl } from "../../../core/utils/image_url";
import { useT } from "../../../l10n/t";

/** The colours of one guest-menu theme, as "#RRGGBB". */
export interface ThemeSpec {
  /**
   * Also decides the layout: PhonePreview centres its header for "rumahan" and uses the left
   * header for other ids.
   */
  readonly id: string;
  /**
   * Shown as it stands, whereas the description goes through t() in GalleryCard.
   */
  readonly name: string;
  readonly description: string;
  /**
   * Colours the logo frame, prices, promo strip and the active chip and icon. It must be "#" and
   * six hex digits, because withAlpha parses it for the strip's gradient.
   */
  readonly primary: string;
  /**
   * Used sparingly: the fill of the promo bar in the phone, and the tint behind the plates in the
   * gallery miniature. The tint goes through withAlpha, so the six-digit form is needed here too.
   */
  readonly accent: string;
  /**
   * Fills the phone screen, its bottom bar and the gallery miniature.
   */
  readonly background: string;
  /**
   * Fills whatever sits on the background: the logo tile, search box, inactive chips and product
   * tiles, as well as the thin dividing lines.
   */
  readonly surface: string;
  readonly text: string;
  /**
   * For secondary text and for icons and chips that are not active.
   */
  readonly muted: string;
}

/**
 * The ids matter beyond this list, since "rumahan" selects the centred header; renaming it would
 * move that preset to the left header. Descriptions double as the keys given to t(), so a reworded
 * one needs its translation updated as well.
 */
export const themePresets: readonly ThemeSpec[] = [
  {
    id: "rumahan",
    name: "Rumahan Premium",
    description: "Cokelat hangat + emas & headline script — gaya warung/kafe kekinian",
    primary: "#6B4A2B",
    accent: "#D9A441",
    background: "#FDF6EC",
    surface: "#FFFFFF",
    text: "#2A2118",
    muted: "#9E8E7E",
  },
  {
    id: "custom",
    name: "Warna Custom",
    description: "Sesuaikan dengan warna brand restoran Anda",
    primary: "#333333",
    accent: "#E4B64A",
    background: "#FFFFFF",
    surface: "#F6F8F7",
    text: "#1A1A1A",
    muted: "#8A9490",
  },
];

/**
 * An untyped record from the menu. The code here reads name, price and photo_url, and converts or
 * checks each at the point of use, so a missing field does not need handling by the caller.
 */
export type MenuProduct = Record<string, unknown>;

const PLATE = "🍽️";

/** `color` at an opacity, for tints. */
function withAlpha(color: string, alpha: number): string {
  // Drops the "#" and reads the rest as one hex number, then shifts out a byte for each channel.
  // "#2ECC71" at 0.35 becomes rgba(46, 204, 113, 0.35). The short form does not work: "#333" is
  // read as 0x000333 and gives 0, 3, 51 instead of an even grey.
  const n = parseInt(color.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** A picture, or the plate emoji when there is none or it does not load. */
function PictureOrPlate({
  src,
  emojiSize,
  radius,
}: {
  /**
   * Null and "" both lead straight to the plate.
   */
  src: string | null;
  emojiSize: number;
  /**
   * Rounds the picture only; the plate has no corners of its own and relies on the box around it.
   */
  radius: number;
}) {
  const t = useT();
  // Remembers the address that failed, not just that one did. When src changes, the comparison
  // below no longer matches and the new picture is tried without any reset; a plain flag would
  // keep the plate on show.
  const [broken, setBroken] = useState<string | null>(null);
  if (src && broken !== src) {
    return (
      <img
        src={src}
        alt=""
        onError={() => setBroken(src)}
        style={{ width: "100%", height: "100%", objectFit: "cover", borderRadius: radius, display: "block" }}
      />
    );
  }
  // Fills its parent just as the picture does, so the surrounding layout stays the same when a
  // picture fails and is swapped for the plate.
  return (
    <Box
      data-testid="plate"
      sx={{ width: "100%", height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      <span style={{ fontSize: emojiSize, lineHeight: 1 }}>{t(PLATE)}</span>
    </Box>
  );
}

/** A product photo's complete address from the public menu; only web addresses are loaded. */
function photoAddress(p: MenuProduct): string | null {
  const v = p.photo_url;
  return typeof v === "string" && /^https?:\/\//i.test(v) ? v : null;
}

/** The logo tile's figures: the phone's centred and left headers, and the gallery's miniature. */
const LOGO_LOOKS = {
  centred: { size: 64, radius: 18, innerRadius: 15, frame: 2, emojiSize: 26 },
  left: { size: 58, radius: 17, innerRadius: 13, frame: 2, emojiSize: 26 },
  miniature: { size: 34, radius: 10, innerRadius: 8, frame: 1.5, emojiSize: 14 },
} as const;

/**
 * The border and padding are counted inside the size, so the picture gets what is left: in the
 * centred look 64 - 2×2 - 2×3 = 54 pixels, in the left look 48, in the miniature 25. Raising the
 * frame in LOGO_LOOKS therefore shrinks the picture, not the layout around the tile.
 */
function LogoTile({
  spec,
  logoPath,
  look,
}: {
  spec: ThemeSpec;
  logoPath: string | null;
  /**
   * Tied to the keys of LOGO_LOOKS, so a look added there is accepted here and a misspelt one
   * fails type checking.
   */
  look: keyof typeof LOGO_LOOKS;
}) {
  const { size, radius, innerRadius, frame, emojiSize } = LOGO_LOOKS[look];
  return (
    <Box
      data-testid="logo-tile"
      sx={{
        width: size,
        height: size,
        flex: "none",
        bgcolor: spec.surface,
        border: `${frame}px solid ${spec.primary}`,
        borderRadius: `${radius}px`,
        p: "3px",
        boxSizing: "border-box",
      }}
    >
      <PictureOrPlate src={resolveImageUrl(logoPath)} emojiSize={emojiSize} radius={innerRadius} />
    </Box>
  );
}

export interface PhonePreviewProps {
  spec: ThemeSpec;
  restaurantName: string;
  logoPath: string | null;
  /**
   * Each one is drawn, in the order given, so the caller decides how many the phone shows; the
   * grid has two columns and grows downwards.
   */
  products: readonly MenuProduct[];
  /**
   * The amount to spend for the reward. Zero or less hides the whole promo strip.
   */
  promoTarget: number;
  /**
   * May be empty, in which case the strip falls back to a general promo line. It is shown
   * untranslated.
   */
  promoReward: string;
}

/** A phone-shaped sketch of the guests' web menu in the theme's colours. */
export function PhonePreview({
  spec,
  restaurantName,
  logoPath,
  products,
  promoTarget,
  promoReward,
}: PhonePreviewProps) {
  const t = useT();
  const currency = useAtomValue(currencyProvider);
  // Chosen by id rather than by a field of the theme, so a new preset gets the left header unless
  // this test is extended.
  const centred = spec.id === "rumahan";
  const muted = (text: string, size = 10.5) => (
    <Typography sx={{ color: spec.muted, fontSize: size, lineHeight: 1.3 }}>{text}</Typography>
  );
  // Built even when the strip is hidden. With a target of 50000 and the reward "Es Teh" it reads
  // "Beli", the formatted amount, "gratis", "Es Teh"; the two fixed words are translated one by
  // one, so their order is the same in every language.
  const promoText =
    promoReward !== ""
      ? t("Beli") + " " + fmtMoney(promoTarget, currency) + " " + t("gratis") + " " + promoReward
      : t("Promo Spesial Hari Ini");
  // Shared by both headers, which differ in how they treat a long name: the centred one cuts it
  // after one line, the left one after two.
  const nameSx = { color: spec.text, fontWeight: 800, fontSize: 16.5, lineHeight: 1.2 };
  // A still picture: nothing in it reacts to taps. The clock, the categories and the promo bar's
  // 35% fill are fixed samples, and the first chip and first bottom icon are drawn as active by
  // their index. Only the theme, name, logo, promo and products come from the props.
  return (
    <Box
      data-testid="phone-preview"
      data-spec={spec.id}
      sx={{ bgcolor: "#111314", borderRadius: "30px", p: "10px", boxShadow: "0 18px 40px rgba(0,0,0,0.35)" }}
    >
      <Box
        data-testid="phone-screen"
        data-bg={spec.background}
        sx={{
          width: 250,
          borderRadius: "22px",
          bgcolor: spec.background,
          overflow: "hidden",
          color: spec.text,
        }}
      >
        <Box sx={{ display: "flex", alignItems: "center", px: 2, pt: 1, pb: 0.5, color: spec.text }}>
          <Typography sx={{ fontSize: 11, fontWeight: 700, flex: 1, color: spec.text }}>
            {t("9:41")}
          </Typography>
          <SignalCellularAlt sx={{ fontSize: 13 }} />
          <Wifi sx={{ fontSize: 13, mx: 0.25 }} />
          <BatteryFull sx={{ fontSize: 13, transform: "rotate(90deg)" }} />
        </Box>
        {centred ? (
          <Box
            data-testid="header-centred"
            sx={{ display: "flex", flexDirection: "column", alignItems: "center", px: 2, py: 1.25, gap: 0.5 }}
          >
            <LogoTile spec={spec} logoPath={logoPath} look="centred" />
            <Typography
              data-testid="preview-name"
              noWrap
              sx={{ ...nameSx, maxWidth: "100%", textAlign: "center" }}
            >
              {restaurantName}
            </Typography>
            {muted(t("Menu & Pesan Online"))}
          </Box>
        ) : (
          <Box
            data-testid="header-left"
            sx={{ display: "flex", alignItems: "center", gap: 1, px: 1.5, py: 1.25 }}
          >
            <LogoTile spec={spec} logoPath={logoPath} look="left" />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography
                data-testid="preview-name"
                sx={{
                  ...nameSx,
                  display: "-webkit-box",
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: "vertical",
                  overflow: "hidden",
                }}
              >
                {restaurantName}
              </Typography>
              {muted(t("Menu & Pesan Online"))}
            </Box>
            <FavoriteBorder sx={{ color: spec.muted, fontSize: 18 }} />
            <ShoppingCartOutlined sx={{ color: spec.primary, fontSize: 18 }} />
          </Box>
        )}
        <Box sx={{ height: "1px", bgcolor: spec.surface }} />
        <Box sx={{ px: 1.5, pt: 1.25, display: "flex", flexDirection: "column", gap: 1.25 }}>
          <Box
            sx={{
              height: 26,
              borderRadius: "9px",
              bgcolor: spec.surface,
              display: "flex",
              alignItems: "center",
              gap: 0.5,
              px: 1,
            }}
          >
            <Search sx={{ color: spec.muted, fontSize: 15 }} />
            {muted(t("Cari makanan..."))}
          </Box>
          {promoTarget > 0 && (
            <Box
              data-testid="promo-strip"
              sx={{
                borderRadius: "11px",
                p: 1,
                background: `linear-gradient(to right, ${spec.primary}, ${withAlpha(spec.primary, 0.8)})`,
              }}
            >
              <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
                <Typography
                  data-testid="promo-text"
                  noWrap
                  sx={{ flex: 1, color: "#FFFFFF", fontWeight: 800, fontSize: 11 }}
                >
                  {promoText}
                </Typography>
                <Box sx={{ bgcolor: "#FFFFFF", borderRadius: 999, px: 1, py: 0.25 }}>
                  <Typography sx={{ color: spec.primary, fontSize: 9.5, fontWeight: 800 }}>
                    {t("Lihat Promo")}
                  </Typography>
                </Box>
              </Box>
              <Box
                sx={{
                  height: 5,
                  borderRadius: "14px",
                  bgcolor: "rgba(255,255,255,0.24)",
                  mt: 0.75,
                  overflow: "hidden",
                }}
              >
                <Box sx={{ width: "35%", height: "100%", bgcolor: spec.accent }} />
              </Box>
            </Box>
          )}
          <Box sx={{ display: "flex", gap: 0.5, overflow: "hidden" }}>
            {["Semua", "Makanan", "Minuman", "Paket"].map((c, i) => (
              <Box
                key={c}
                sx={{ borderRadius: 999, px: 0.9, py: 0.4, bgcolor: i === 0 ? spec.primary : spec.surface }}
              >
                <Typography
                  sx={{
                    fontSize: 9.5,
                    fontWeight: 700,
                    color: i === 0 ? "#FFFFFF" : spec.muted,
                    whiteSpace: "nowrap",
                  }}
                >
                  {t(c)}
                </Typography>
              </Box>
            ))}
          </Box>
          <Box
            data-testid="preview-grid"
            sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: "8px", pb: 1.25 }}
          >
            {products.map((p, i) => (
              <Box
                key={i}
                data-testid="preview-product"
                sx={{
                  aspectRatio: "1.15",
                  borderRadius: "10px",
                  bgcolor: spec.surface,
                  p: "5px",
                  display: "flex",
                  flexDirection: "column",
                  minWidth: 0,
                }}
              >
                <Box
                  sx={{
                    flex: 1,
                    minHeight: 0,
                    borderRadius: "7px",
                    bgcolor: spec.surface,
                    overflow: "hidden",
                  }}
                >
                  <PictureOrPlate src={photoAddress(p)} emojiSize={18} radius={7} />
                </Box>
                <Typography noWrap sx={{ color: spec.text, fontWeight: 800, fontSize: 10, mt: 0.25 }}>
                  {asText(p.name)}
                </Typography>
                <Box sx={{ display: "flex", alignItems: "center" }}>
                  <Typography
                    data-testid="preview-price"
                    noWrap
                    sx={{ flex: 1, color: spec.primary, fontWeight: 800, fontSize: 10 }}
                  >
                    {fmtMoney(asNumber(p.price, 0), currency)}
                  </Typography>
                  <Box
                    sx={{
                      width: 16,
                      height: 16,
                      borderRadius: "50%",
                      bgcolor: spec.primary,
                      display: "flex",
                      alignItems: "center",
                      justifyContent: "center",
                    }}
                  >
                    <Add sx={{ color: "#FFFFFF", fontSize: 12 }} />
                  </Box>
                </Box>
              </Box>
            ))}
          </Box>
        </Box>
        <Box
          sx={{
            borderTop: `1px solid ${spec.surface}`,
            display: "flex",
            justifyContent: "space-around",
            py: 0.75,
            bgcolor: spec.background,
          }}
        >
          {[Home, RestaurantMenu, ShoppingCart, Receipt, Person].map((Icon, i) => (
            <Box key={i} sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: "2px" }}>
              <Icon sx={{ fontSize: 19, color: i === 0 ? spec.primary : spec.muted }} />
              <Box
                sx={{
                  width: 10,
                  height: 2,
                  borderRadius: "4px",
                  bgcolor: i === 0 ? spec.primary : "transparent",
                }}
              />
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}

export interface GalleryCardProps {
  /**
   * Supplied by the caller and formatted with pad2; the card does not work out its own position in
   * the gallery.
   */
  number: number;
  spec: ThemeSpec;
  /**
   * Owned by the caller: a tap does not alter it here. It switches the border, the glow, the
   * colour of the number and the "AKTIF" badge together.
   */
  selected: boolean;
  restaurantName: string;
  logoPath: string | null;
  /**
   * Only the names of the first two are used. The miniature draws plates instead of photos and a
   * fixed sample price instead of the real ones.
   */
  products: readonly MenuProduct[];
  /**
   * The whole card is one button, so a tap on the miniature counts as well; it is also called when
   * the card is already selected.
   */
  onTap: () => void;
}

/**
 * Marks the selection in the same green whatever the theme, so it stands apart from the colours
 * being compared. Keep the six-digit form, because the glow passes it through withAlpha.
 */
const GALLERY_GREEN = "#2ECC71";

/** One preset in the gallery: its number, name and a miniature of the menu in its colours. */
export function GalleryCard({
  number,
  spec,
  selected,
  restaurantName,
  logoPath,
  products,
  onTap,
}: GalleryCardProps) {
  const t = useT();
  const currency = useAtomValue(currencyProvider);
  // Two tiles: the menu's first products, then "Menu" placeholders.
  const tiles: MenuProduct[] = products.slice(0, 2);
  // The slice above made a new array, so these pushes leave the caller's products untouched. One
  // product gives that product and one placeholder; an empty menu gives two placeholders, so the
  // row keeps its width.
  while (tiles.length < 2) tiles.push({ name: "Menu" });
  // Cuts at 12 characters without an ellipsis: "Warung Nusantara" becomes "Warung Nusan". A
  // shorter name is kept whole, though noWrap can still trim it if the space runs out.
  const name = restaurantName.length > 12 ? restaurantName.slice(0, 12) : restaurantName;
  // The miniature has a fixed height of 208 pixels, and the empty flexible box after the tiles
  // takes up the spare room, which keeps the icons at the bottom. The tint behind the plates is
  // the accent at 77/255, about 30% opacity. Descriptions stop after two lines, so a long one
  // cannot stretch the card.
  return (
    <ButtonBase
      data-testid="gallery-card"
      data-selected={selected}
      onClick={onTap}
      sx={{
        width: 230,
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        textAlign: "left",
        gap: 1,
        p: 1.5,
        bgcolor: "#1B2220",
        borderRadius: "18px",
        border: selected ? `2px solid ${GALLERY_GREEN}` : "1px solid #3A4441",
        boxShadow: selected ? `0 0 18px ${withAlpha(GALLERY_GREEN, 0.35)}` : "none",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Typography sx={{ fontWeight: 900, color: selected ? GALLERY_GREEN : "grey.500" }}>
          {pad2(number)}
        </Typography>
        <Typography noWrap sx={{ flex: 1, color: "#FFFFFF", fontWeight: 700, fontSize: 14 }}>
          {spec.name}
        </Typography>
        {selected && (
          <Box sx={{ bgcolor: GALLERY_GREEN, borderRadius: 999, px: 1, py: 0.2 }}>
            <Typography sx={{ fontSize: 10, fontWeight: 900, color: "#0B1F17" }}>{t("AKTIF")}</Typography>
          </Box>
        )}
      </Box>
      <Box
        data-testid="miniature"
        data-bg={spec.background}
        sx={{
          height: 208,
          borderRadius: "12px",
          bgcolor: spec.background,
          p: 1,
          display: "flex",
          flexDirection: "column",
          gap: 0.75,
          overflow: "hidden",
        }}
      >
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.75 }}>
          <LogoTile spec={spec} logoPath={logoPath} look="miniature" />
          <Box sx={{ minWidth: 0 }}>
            <Typography
              data-testid="miniature-name"
              noWrap
              sx={{ color: spec.text, fontWeight: 800, fontSize: 11.5 }}
            >
              {name}
            </Typography>
            <Typography sx={{ color: spec.muted, fontSize: 8.5 }}>{t("Menu & Pesan Online")}</Typography>
          </Box>
        </Box>
        <Box
          sx={{
            bgcolor: spec.primary,
            borderRadius: "8px",
            px: 0.75,
            py: 0.5,
            display: "flex",
            alignItems: "center",
            gap: 0.5,
          }}
        >
          <Typography noWrap sx={{ flex: 1, color: "#FFFFFF", fontSize: 9, fontWeight: 700 }}>
            {t("Promo Spesial Hari Ini")}
          </Typography>
          <Box sx={{ bgcolor: "#FFFFFF", borderRadius: 999, px: 0.6 }}>
            <Typography sx={{ color: spec.primary, fontSize: 8, fontWeight: 800 }}>
              {t("Lihat Promo")}
            </Typography>
          </Box>
        </Box>
        <Box sx={{ display: "flex", gap: 0.75 }}>
          {tiles.map((p, i) => (
            <Box
              key={i}
              data-testid="miniature-tile"
              sx={{ flex: 1, minWidth: 0, bgcolor: spec.surface, borderRadius: "8px", p: 0.5 }}
            >
              <Box sx={{ height: 38, borderRadius: "6px", bgcolor: withAlpha(spec.accent, 77 / 255) }}>
                <PictureOrPlate src={null} emojiSize={14} radius={6} />
              </Box>
              <Typography noWrap sx={{ color: spec.text, fontSize: 9, fontWeight: 700, mt: 0.25 }}>
                {asText(p.name)}
              </Typography>
              <Typography
                data-testid="miniature-price"
                noWrap
                sx={{ color: spec.primary, fontSize: 9, fontWeight: 800 }}
              >
                {fmtMoney(15000, currency)}
              </Typography>
            </Box>
          ))}
        </Box>
        <Box sx={{ flex: 1 }} />
        <Box sx={{ display: "flex", justifyContent: "space-around" }}>
          {[Home, RestaurantMenu, ShoppingCart, Person].map((Icon, i) => (
            <Box key={i}>
              <Icon sx={{ fontSize: 15, color: i === 0 ? spec.primary : spec.muted }} />
            </Box>
          ))}
        </Box>
      </Box>
      <Typography
        sx={{
          color: "grey.500",
          fontSize: 12,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {t(spec.description)}
      </Typography>
    </ButtonBase>
  );
}

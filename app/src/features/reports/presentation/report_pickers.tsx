/*
 * Shows three modal choosers, for a single day, a start-to-end period and a month with its year,
 * each handed back to the caller as a promise. A small function opens the dialog and passes its
 * close callback to a view component, which keeps the unconfirmed choice in local state. Calling
 * close with a value delivers the choice, while calling it with nothing cancels. The day and
 * period views share a localized calendar limited to the same earliest day and to today, and they
 * cut results to local midnight. The month view draws its own grid and closes on the first month
 * tapped, with no OK step.
 */
import { createContext, useContext, useState, type ReactNode } from "react";
import dayjs, { type Dayjs } from "dayjs";
import "dayjs/locale/id";
import "dayjs/locale/zh-cn";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import DialogActions from "@mui/material/DialogActions";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import ChevronLeft from "@mui/icons-material/ChevronLeft";
import ChevronRight from "@mui/icons-material/ChevronRight";
import { AdapterDayjs } from "@mui/x-date-pickers/AdapterDayjs";
import { DateCalendar } from "@mui/x-date-pickers/DateCalendar";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { PickerDay, type PickerDayProps } from "@mui/x-date-pickers/PickerDay";
import { enUS, idID, zhCN } from "@mui/x-date-pickers/locales";
import * as colors from "../../../core/theme/colors";
import { radii } from "../../../core/theme/tokens";
import type { LanguageCode } from "../../../core/providers/locale_provider";
import { openDialog } from "../../../core/widgets/dialogs";
import { monthName } from "../../../l10n/dates";
import { t } from "../../../l10n/t";

const GREEN = colors.primary;
/**
 * Month indexes in Date start at 0, so this is 1 January. It is the lower bound of both the day
 * and the period calendar.
 */
export const FIRST_DATE = new Date(2020, 0, 1);

/**
 * English is built into dayjs, but "id" and "zh-cn" work only because of the side-effect imports
 * above. A new language needs an entry here, its own locale import and an entry in the picker
 * texts.
 */
const DAYJS_LOCALE: Record<LanguageCode, string> = { id: "id", en: "en", zh: "zh-cn" };
const PICKER_TEXTS = { id: idID, en: enUS, zh: zhCN } as const;

/**
 * Two settings are needed: adapterLocale governs how dayjs formats dates, and localeText the
 * calendar's own wording. The MUI locale objects are shaped as theme overrides, hence the long
 * path to the plain text map.
 */
function Pickers({ language, children }: { language: LanguageCode; children: ReactNode }) {
  return (
    <LocalizationProvider
      dateAdapter={AdapterDayjs}
      adapterLocale={DAYJS_LOCALE[language]}
      localeText={PICKER_TEXTS[language].components.MuiLocalizationProvider.defaultProps.localeText}
    >
      {children}
    </LocalizationProvider>
  );
}

/**
 * Rebuilds the date from its local year, month and day, so 5 March 14:30 becomes 5 March 00:00 in
 * the same time zone.
 */
const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

function DatePickerView({
  initial,
  language,
  close,
}: {
  initial: Date;
  language: LanguageCode;
  close: (v?: Date) => void;
}) {
  // Never becomes null, because onChange ignores a null day; OK can therefore convert it without a
  // check, and pressing it untouched returns the initial day.
  const [value, setValue] = useState<Dayjs>(dayjs(initial));
  return (
    <Pickers language={language}>
      <Box data-testid="date-picker">
        <DateCalendar
          value={value}
          minDate={dayjs(FIRST_DATE)}
          maxDate={dayjs()}
          onChange={(v) => v && setValue(v)}
        />
      </Box>
      <DialogActions>
        <Button onClick={() => close()}>{t("Batal")}</Button>
        <Button variant="contained" onClick={() => close(startOfDay(value.toDate()))}>
          {t("OK")}
        </Button>
      </DialogActions>
    </Pickers>
  );
}

/** The day picker: 1 January 2020 to today; undefined when cancelled. */
export function pickDate(initial: Date, language: LanguageCode): Promise<Date | undefined> {
  return openDialog<Date>((close) => <DatePickerView initial={initial} language={language} close={close} />);
}

/**
 * Carries the period to the day cells, which the calendar creates itself. This lets RangeDay stay
 * one module-level component; defining it inside the view would give a new component type on each
 * render and remount the cells.
 */
const RangeContext = createContext<{ start: Dayjs | null; end: Dayjs | null }>({ start: null, end: null });

/** A calendar day drawn as part of the chosen period. */
function RangeDay(props: PickerDayProps) {
  const { start, end } = useContext(RangeContext);
  const day = props.day as Dayjs;
  // Compares by calendar day, ignoring the time. The result replaces the calendar's own selected
  // flag, which knows a single value, so both ends are highlighted.
  const edge = (start && day.isSame(start, "day")) || (end && day.isSame(end, "day"));
  // Strictly between the ends, and false while either is missing. For 5 to 8 March, the 6th and
  // 7th are inside while the 5th and 8th are edges.
  const inside = start && end && day.isAfter(start, "day") && day.isBefore(end, "day");
  return (
    <PickerDay
      {...props}
      selected={Boolean(edge)}
      data-in-range={edge || inside ? "1" : undefined}
      sx={
        inside && !props.outsideCurrentMonth ? { bgcolor: colors.secondaryA18, borderRadius: 0 } : undefined
      }
    />
  );
}

function RangePickerView({
  initial,
  language,
  close,
}: {
  initial: { start: Date; end: Date };
  language: LanguageCode;
  close: (v?: { start: Date; end: Date }) => void;
}) {
  // Start is set from the initial period and never returns to null; a null end means the period is
  // half chosen, which keeps OK disabled.
  const [start, setStart] = useState<Dayjs | null>(dayjs(initial.start));
  const [end, setEnd] = useState<Dayjs | null>(dayjs(initial.end));
  const label = (d: Dayjs | null) => (d ? d.format("YYYY-MM-DD") : "…");
  // The first tap after a finished period starts a new one; the second ends it.
  const pick = (d: Dayjs | null) => {
    if (!d) return;
    // With 1 to 31 March finished, tapping the 10th gives start 10 and no end. Clearing the end is
    // what makes the next tap count as the second.
    if (!start || end) {
      setStart(d);
      setEnd(null);
    } else if (d.isBefore(start, "day")) {
      // A second tap before the start moves the start and still waits for an end, so the period
      // can't run backwards: after the 10th, tapping the 5th and then the 12th gives 5 to 12.
      setStart(d);
    } else {
      // Also reached when the same day is tapped twice, which makes a one-day period.
      setEnd(d);
    }
  };
  return (
    <Pickers language={language}>
      <Box sx={{ px: 3, pt: 2 }}>
        <Typography sx={{ fontSize: 13, color: "text.secondary" }}>Pilih Periode</Typography>
        <Typography data-testid="range-label" sx={{ fontWeight: 800, fontSize: 18, color: GREEN }}>
          {`${label(start)} → ${label(end)}`}
        </Typography>
      </Box>
      <RangeContext.Provider value={{ start, end }}>
        <Box data-testid="range-picker">
          <DateCalendar
            value={end ?? start}
            minDate={dayjs(FIRST_DATE)}
            maxDate={dayjs()}
            onChange={pick}
            slots={{ day: RangeDay }}
          />
        </Box>
      </RangeContext.Provider>
      <DialogActions>
        <Button onClick={() => close()}>{t("Batal")}</Button>
        <Button
          variant="contained"
          disabled={!start || !end}
          onClick={() =>
            start && end && close({ start: startOfDay(start.toDate()), end: startOfDay(end.toDate()) })
          }
        >
          {t("OK")}
        </Button>
      </DialogActions>
    </Pickers>
  );
}

/** The period picker: 1 January 2020 to today, the current period preselected; undefined when cancelled. */
export function pickRange(
  initial: { start: Date; end: Date },
  language: LanguageCode,
): Promise<{ start: Date; end: Date } | undefined> {
  return openDialog<{ start: Date; end: Date }>((close) => (
    <RangePickerView initial={initial} language={language} close={close} />
  ));
}

function MonthPickerView({
  chosen,
  close,
}: {
  chosen: Date;
  close: (v?: { month: number; year: number }) => void;
}) {
  // The year being browsed is separate from the chosen one, so the arrows change nothing for the
  // caller until a month is tapped.
  const [year, setYear] = useState(chosen.getFullYear());
  return (
    <Box data-testid="month-picker" sx={{ p: 2 }}>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", mb: 1.5 }}>
        <IconButton aria-label="year-minus" onClick={() => setYear((y) => y - 1)}>
          <ChevronLeft />
        </IconButton>
        <Typography data-testid="month-picker-year" sx={{ fontWeight: 800, fontSize: 18, color: GREEN }}>
          {year}
        </Typography>
        <IconButton aria-label="year-plus" onClick={() => setYear((y) => y + 1)}>
          <ChevronRight />
        </IconButton>
      </Box>
      <Box sx={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: 1 }}>
        {/* The month names read in Indonesian whatever the language. */}
        {Array.from({ length: 12 }, (_, i) => monthName(i, "id")).map((name, i) => {
          // Both parts must match: with March 2024 chosen, index 2 is marked in 2024, and no month
          // is marked after paging to 2025.
          const selected = year === chosen.getFullYear() && i === chosen.getMonth();
          return (
            <ButtonBase
              key={name}
              aria-pressed={selected}
              onClick={() => close({ month: i + 1, year })}
              sx={{
                py: 1.25,
                borderRadius: radii.md,
                fontSize: 13.5,
                fontWeight: 700,
                bgcolor: selected ? GREEN : colors.sage96,
                color: selected ? colors.white : GREEN,
              }}
            >
              {name}
            </ButtonBase>
          );
        })}
      </Box>
      <Box sx={{ display: "flex", justifyContent: "flex-end", mt: 1.5 }}>
        <Button onClick={() => close()}>Batal</Button>
      </Box>
    </Box>
  );
}

/** The month dialog; its year has no bounds. Undefined for "Batal" or a dismissed dialog. */
export function pickMonth(chosen: Date): Promise<{ month: number; year: number } | undefined> {
  // The month in the result counts from 1, so March is 3; subtract 1 before passing it to a Date
  // constructor.
  return openDialog<{ month: number; year: number }>((close) => (
    <MonthPickerView chosen={chosen} close={close} />
  ));
}

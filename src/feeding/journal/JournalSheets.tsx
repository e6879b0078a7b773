// The journal's bottom sheets: choosing one of the day's runs, and the action sheet of one run's day.
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Drawer from "@mui/material/Drawer";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import { useRef } from "react";
import { formatDateDots, formatNumberOrDash } from "../../core/format";
import { toDisplayText } from "../../core/json";
import { shownText, text } from "../../core/record";
import { useBackKey } from "../../platform/backKey";
import { rem } from "../../shell/ui/elements/layout";
import { offlineOrange } from "../../shell/ui/palette";
import type { RowAnswer, RowChoice } from "./dailyJournalModel";
import type { JournalRow } from "./journalData";

/**
 * Look shared by both sheets, spread into each paper next to its own role and label. The paper
 * spans the full width at the bottom edge, so the maximum of 640 together with automatic side
 * margins centres it on wide screens.
 */
const SHEET_PAPER = { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxWidth: 640, mx: "auto" } };

/**
 * Lets a back press dismiss a sheet the same way as a tap beside it. Hooks must run on every
 * render, so the sheets call this unconditionally and pass whether they are open instead of
 * calling it only then.
 */
function useBackCloses(open: boolean, onClose: () => void) {
  useBackKey(() => {
    onClose();
    return true;
  }, open);
}

/**
 * Shows one line per choice and reports the tapped row, or null when dismissed by back key or
 * backdrop. It holds no open state: it stays up until the parent passes null for the choices, so
 * the parent must do that in its onClose.
 */
export function RowChoiceSheet({
  title,
  choices,
  onClose,
}: {
  title: string;
  /**
   * Null means closed. An empty array still counts as open and gives a sheet with a title and no
   * lines.
   */
  choices: RowChoice[] | null;
  onClose: (row: JournalRow | null) => void;
}) {
  const open = choices !== null;
  useBackCloses(open, () => onClose(null));
  // Remembers the latest list, because the choices turn null at the moment of closing while the
  // drawer is still sliding out. Without it the lines would vanish before the sheet does.
  const last = useRef(choices);
  // Written during render, ahead of the JSX that reads it, so a newly opened sheet shows its new
  // choices in that same render. Changing a ref triggers no render of its own.
  if (choices !== null) last.current = choices;
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => onClose(null)}
      slotProps={{ paper: { ...SHEET_PAPER, role: "dialog", "aria-label": title } }}
    >
      <Box sx={{ p: 2 }}>
        <Typography component="h2" sx={{ fontSize: rem(18), fontWeight: 800, mb: 1 }}>
          {title}
        </Typography>
        <List component="div" disablePadding>
          {(last.current ?? []).map((choice) => (
            <ListItemButton key={`${text(choice.row.run, "id")}`} onClick={() => onClose(choice.row)}>
              <ListItemText primary={choice.title} secondary={choice.subtitle} />
              <ChevronRightRounded aria-hidden="true" />
            </ListItemButton>
          ))}
        </List>
      </Box>
    </Drawer>
  );
}

/**
 * A missing log, a missing key, null and an empty string all become a dash. The comparisons are
 * strict, so a stored 0 is passed on as a real value and not taken for absent.
 */
const storedOrDash = (log: JournalRow["log"], key: string) => {
  const value = log?.get(key);
  return value === undefined || value === null || value === "" ? "—" : toDisplayText(value);
};

/**
 * Builds the sheet's body as one string with line breaks, which show only because the caller
 * renders it with pre-line white space. The units are fixed text, so a row without a log reads
 * "Сүү: — л".
 */
export function rowActionsText(row: JournalRow): string {
  // Unlike weight and milk, an absent note gets no dash: it adds nothing, and the text then ends
  // with the line break after the milk line.
  const note = row.log?.get("note");
  return (
    `Төлөвлөгөө: ${formatNumberOrDash(row.plannedKg)} кг\nБодитоор өгсөн: ${formatNumberOrDash(row.actualKg)} кг\n` +
    `Дундаж жин: ${storedOrDash(row.log, "average_weight_kg")} кг / мал\nСүү: ${storedOrDash(row.log, "milk_litres")} л\n` +
    (note === undefined || note === null ? "" : toDisplayText(note))
  );
}

/**
 * Offers the answers it is given as buttons, and each one closes with its own answer. The stock
 * button is drawn whatever the list contains; the other three appear only when listed.
 */
export function RowActionsSheet({
  shown,
  date,
  onClose,
}: {
  /**
   * Row and answers travel in one object so that they change together; null closes the sheet.
   */
  shown: { row: JournalRow; answers: RowAnswer[] } | null;
  date: Date;
  onClose: (answer: RowAnswer | null) => void;
}) {
  const open = shown !== null;
  useBackCloses(open, () => onClose(null));
  // Kept while the sheet slides away.
  const last = useRef(shown);
  if (shown !== null) last.current = shown;
  // Undefined only until the sheet is first opened, when the drawer has no body. Afterwards the
  // last row stays here, even while closed.
  const row = last.current?.row;
  const answers = last.current?.answers ?? [];
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => onClose(null)}
      slotProps={{
        paper: {
          ...SHEET_PAPER,
          role: "dialog",
          "aria-label": row === undefined ? "" : shownText(row.run, "product_name"),
        },
      }}
    >
      {row !== undefined && (
        <Box sx={{ p: 2.5, display: "flex", flexDirection: "column", gap: 1 }}>
          <Typography component="h2" sx={{ fontSize: rem(22), fontWeight: 800 }}>
            {shownText(row.run, "product_name")}
          </Typography>
          <Typography variant="body2" color="text.secondary" sx={{ whiteSpace: "pre-line" }}>
            {`${shownText(row.run, "herd_name")} • ${shownText(row.run, "name")}\n${formatDateDots(date)}`}
          </Typography>
          <Typography sx={{ whiteSpace: "pre-line", overflowWrap: "anywhere" }}>
            {rowActionsText(row)}
          </Typography>
          {row.planFromRun && (
            <Typography variant="body2" sx={{ color: offlineOrange, fontWeight: 600 }}>
              Төлөвлөгөө нь одоогийн хөтөлбөрөөр тооцсон; бүртгэх үеийн snapshot байхгүй.
            </Typography>
          )}
          {answers.includes("log") && (
            <Button variant="contained" onClick={() => onClose("log")}>
              Бодит хэрэглээ бүртгэх
            </Button>
          )}
          {answers.includes("journal_note") && (
            <Button data-testid="journal-note-action" onClick={() => onClose("journal_note")}>
              Тэмдэглэл засах
            </Button>
          )}
          {answers.includes("void_log") && (
            <Button variant="outlined" data-testid="journal-void-action" onClick={() => onClose("void_log")}>
              Шалтгаантай хүчингүй болгож засах
            </Button>
          )}
          <Button data-testid="journal-stock-action" onClick={() => onClose("stock")}>
            Нөөц, орлого, дэлгэрэнгүй журнал
          </Button>
        </Box>
      )}
    </Drawer>
  );
}

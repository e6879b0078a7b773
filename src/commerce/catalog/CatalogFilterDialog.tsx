// "Бүтээгдэхүүн шүүх": the catalogue's filter form. It answers a new filter, the empty one ("Цэвэрлэх")
// or nothing ("Болих"); the price fields are checked only on "Хэрэглэх".
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import type { JsonMap } from "../../core/json";
import { text } from "../../core/record";
import {
  type CatalogFilter,
  EMPTY_CATALOG_FILTER,
  FILTER_TEXT,
  filterPriceValue,
  packOptions,
  validateFilterPrice,
} from "./catalogFilter";

export const FILTER_DIALOG_TEXT = {
  title: "Бүтээгдэхүүн шүүх",
  species: "Малын төрөл",
  allSpecies: "Бүх төрөл",
  form: "Бүтээгдэхүүний хэлбэр",
  allForms: "Бүх хэлбэр",
  bag: "Шуудайтай тэжээл",
  block: "Шахмал долооц",
  pack: "Савлагаа",
  allPacks: "Бүх савлагаа",
  min: "Доод үнэ, ₮ / савлагаа",
  max: "Дээд үнэ, ₮ / савлагаа",
  favourites: "Зөвхөн дуртай бүтээгдэхүүн",
  clear: "Цэвэрлэх",
  cancel: "Болих",
  apply: "Хэрэглэх",
} as const;

/**
 * The caller owns `open`: nothing here closes the dialog, it stays up until the caller reacts to
 * `onClose` by passing `open` as false.
 */
export interface CatalogFilterDialogProps {
  open: boolean;
  /**
   * Only seeds the fields when the form mounts; a new value passed while the dialog is open
   * doesn't reach them.
   */
  filter: CatalogFilter;
  /**
   * Used only to work out which package sizes the menu offers.
   */
  products: readonly JsonMap[];
  species: readonly JsonMap[];
  /**
   * When false, the favourites switch is not drawn and the applied filter has `favouritesOnly`
   * false, whatever the incoming filter said.
   */
  signedIn: boolean;
  /** The dialog's answer: a filter, or null for "Болих" and the back key. */
  onClose: (result: CatalogFilter | null) => void;
}

/** The form's fields; rebuilt from the filter each time the dialog opens. */
function FilterForm({
  filter,
  products,
  species,
  signedIn,
  onClose,
}: Omit<CatalogFilterDialogProps, "open">) {
  const speciesCodes = species.map((record) => text(record, "code"));
  const packs = packOptions(products);
  // A code that is no longer among the species falls back to "", because a native select needs a
  // matching option for its value. Pressing apply then drops the stale code from the filter
  // instead of silently filtering by a choice the user can't see.
  const [speciesChoice, setSpecies] = useState(speciesCodes.includes(filter.species) ? filter.species : "");
  const [form, setForm] = useState(filter.form === "bag" || filter.form === "block" ? filter.form : "");
  // Sizes are matched as text against the values `packOptions` produces, such as "25" or "12.5"; a
  // size that no current product has falls back to "".
  const [pack, setPack] = useState(packs.some((option) => option.value === filter.pack) ? filter.pack : "");
  // Prices are held as the typed text, so invalid input stays visible for correction. The test is
  // against null because 0n is a real bound and has to show as "0", not as an empty field.
  const [min, setMin] = useState(filter.minPrice === null ? "" : filter.minPrice.toString());
  const [max, setMax] = useState(filter.maxPrice === null ? "" : filter.maxPrice.toString());
  const [favouritesOnly, setFavouritesOnly] = useState(filter.favouritesOnly);
  // Turns true at the first press of apply and stays so until the form unmounts. From then on the
  // messages follow each keystroke, since the errors are worked out on every render.
  const [checked, setChecked] = useState(false);

  const minError = validateFilterPrice(min);
  let maxError = validateFilterPrice(max);
  // Both texts must be valid before they are converted: `filterPriceValue` hands them to BigInt,
  // which throws on something like "1.5".
  if (minError === null && maxError === null) {
    const low = filterPriceValue(min);
    const high = filterPriceValue(max);
    // An empty side is null and sets no limit, so there is nothing to compare. Equal bounds are
    // allowed; a minimum of 5000 with a maximum of 4000 puts the message on the maximum field.
    if (low !== null && high !== null && high < low) maxError = FILTER_TEXT.maxBelowMin;
  }

  const apply = () => {
    // Set before the early return, so that a refused attempt reveals the errors that blocked it.
    setChecked(true);
    if (minError !== null || maxError !== null) return;
    // The conversion can't throw here because both errors are null; " 42 " is trimmed to 42n and
    // an empty field gives null.
    onClose({
      species: speciesChoice,
      form,
      pack,
      minPrice: filterPriceValue(min),
      maxPrice: filterPriceValue(max),
      favouritesOnly: signedIn && favouritesOnly,
    });
  };

  // Native menus always show a value, so their labels stay raised.
  const menu = (testId: string) => ({
    select: { native: true },
    inputLabel: { shrink: true },
    htmlInput: { "data-testid": testId },
  });
  // The content and the actions are siblings so that a long form scrolls inside the paper while
  // the buttons stay in view. Clear answers straight away with the empty filter and cancel with
  // null; neither goes through `apply`, so a bad price can't block them.
  return (
    <>
      <DialogContent dividers sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
        <TextField
          select
          label={FILTER_DIALOG_TEXT.species}
          value={speciesChoice}
          onChange={(event) => setSpecies(event.target.value)}
          slotProps={menu("catalog-filter-species")}
        >
          <option value="">{FILTER_DIALOG_TEXT.allSpecies}</option>
          {species.map((record, index) => (
            // Codes may repeat in odd data; the index keeps the options apart.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <option key={`${text(record, "code")}-${index}`} value={text(record, "code")}>
              {text(record, "name")}
            </option>
          ))}
        </TextField>
        <TextField
          select
          label={FILTER_DIALOG_TEXT.form}
          value={form}
          onChange={(event) => setForm(event.target.value)}
          slotProps={menu("catalog-filter-form")}
        >
          <option value="">{FILTER_DIALOG_TEXT.allForms}</option>
          <option value="bag">{FILTER_DIALOG_TEXT.bag}</option>
          <option value="block">{FILTER_DIALOG_TEXT.block}</option>
        </TextField>
        <TextField
          select
          label={FILTER_DIALOG_TEXT.pack}
          value={pack}
          onChange={(event) => setPack(event.target.value)}
          slotProps={menu("catalog-filter-pack")}
        >
          <option value="">{FILTER_DIALOG_TEXT.allPacks}</option>
          {packs.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </TextField>
        <TextField
          label={FILTER_DIALOG_TEXT.min}
          value={min}
          onChange={(event) => setMin(event.target.value)}
          error={checked && minError !== null}
          helperText={checked ? minError : null}
          slotProps={{ htmlInput: { "data-testid": "catalog-filter-min", inputMode: "numeric" } }}
        />
        <TextField
          label={FILTER_DIALOG_TEXT.max}
          value={max}
          onChange={(event) => setMax(event.target.value)}
          error={checked && maxError !== null}
          helperText={checked ? maxError : null}
          slotProps={{ htmlInput: { "data-testid": "catalog-filter-max", inputMode: "numeric" } }}
        />
        {signedIn && (
          <FormControlLabel
            control={
              <Switch
                checked={favouritesOnly}
                onChange={(event) => setFavouritesOnly(event.target.checked)}
                slotProps={{ input: { "data-testid": "catalog-filter-favorites" } as object }}
              />
            }
            label={FILTER_DIALOG_TEXT.favourites}
          />
        )}
      </DialogContent>
      <DialogActions sx={{ flexWrap: "wrap", gap: 1 }}>
        <Button data-testid="catalog-filter-clear" onClick={() => onClose(EMPTY_CATALOG_FILTER)}>
          {FILTER_DIALOG_TEXT.clear}
        </Button>
        <Button onClick={() => onClose(null)}>{FILTER_DIALOG_TEXT.cancel}</Button>
        <Button data-testid="catalog-filter-apply" variant="contained" onClick={apply}>
          {FILTER_DIALOG_TEXT.apply}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The form is a separate component mounted only while `open` is true, which is what discards
 * abandoned edits: unmounting drops its state, and the next opening runs the `useState` initial
 * values again. Keeping it mounted, or moving the fields up here, would show old entries on
 * reopening.
 */
export function CatalogFilterDialog({ open, ...form }: CatalogFilterDialogProps) {
  // A backdrop click or the Escape key arrives through the Dialog's own `onClose` and answers
  // null, the same as cancel.
  return (
    <Dialog
      open={open}
      onClose={() => form.onClose(null)}
      scroll="paper"
      aria-labelledby="catalog-filter-title"
      slotProps={{ paper: { sx: { width: 420, maxWidth: "calc(100% - 32px)", m: 2 } } }}
    >
      <DialogTitle id="catalog-filter-title">{FILTER_DIALOG_TEXT.title}</DialogTitle>
      {open && <FilterForm {...form} />}
    </Dialog>
  );
}

// The location tab: the region picker, the card of the report's place with the edit of the member's own
// place, the card shown when a load failed, and the dialog of that edit.
import EditLocationAltRounded from "@mui/icons-material/EditLocationAltRounded";
import LocationOnRounded from "@mui/icons-material/LocationOnRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import InputAdornment from "@mui/material/InputAdornment";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useRef } from "react";
import type { JsonMap } from "../../core/json";
import { asTextKeyedMap } from "../../core/values";
import { SectionCard } from "../../shell/ui/elements/cards";
import { rem } from "../../shell/ui/elements/layout";
import { brandGreen, errorRed, ink } from "../../shell/ui/palette";
import { CardHeader, locationName } from "./weatherCards";
import { plainText } from "./weatherFormat";
import { type LocationForm, type RegionChoice, regionChoices } from "./weatherModel";
import { WEATHER_TEXT as T } from "./weatherText";

/**
 * Shared by the normal location card and the error card, so the region can be chosen in the same
 * way in both.
 */
export interface RegionPickerProps {
  /**
   * Decides two things that must agree: whether "me" is among the choices, and whether "me" is the
   * key shown before anything is chosen.
   */
  openedForMember: boolean;
  /**
   * Region key to an object with its name, as the weather reply gives them. May be empty, which
   * leaves only the fixed choices.
   */
  regions: JsonMap;
  /**
   * Null means nothing has been chosen yet, which is not the same as the key "default".
   */
  region: string | null;
  /**
   * Locks the picker and the edit button together, so the region can't be changed from here while
   * a place is being saved.
   */
  saving: boolean;
  onChoose: (key: string) => void;
}

/** The key the picker shows: the chosen one, else "me" for a member, else "default". */
export function shownRegionKey(openedForMember: boolean, region: string | null): string {
  // Only null falls through to the default. A chosen key is returned even if the regions no longer
  // list it, so callers must cope with a key that has no choice.
  return region ?? (openedForMember ? "me" : "default");
}

/**
 * The select itself, fully controlled: it keeps no selection of its own and shows a new region
 * only once the parent passes a new key.
 */
function RegionSelect({
  shown,
  choices,
  saving,
  onChoose,
}: {
  shown: string;
  choices: RegionChoice[];
  saving: boolean;
  onChoose: (key: string) => void;
}) {
  // A select in MUI warns about a value that none of its items has. A key such as "gone", dropped
  // by a later reply, is therefore shown as an empty field, while the parent keeps the key itself.
  const known = choices.some((choice) => choice.key === shown);
  return (
    <TextField
      select
      fullWidth
      label={T.pickRegion}
      value={known ? shown : ""}
      disabled={saving}
      onChange={(event) => onChoose(event.target.value)}
      slotProps={{
        htmlInput: { "data-testid": "weather-region-input" },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <LocationOnRounded aria-hidden="true" sx={{ color: brandGreen }} />
            </InputAdornment>
          ),
        },
        select: {
          SelectDisplayProps: { "data-testid": "weather-region" } as object,
          MenuProps: { slotProps: { paper: { sx: { maxHeight: 360 } } } },
        },
      }}
      sx={{
        my: "8px",
        "& .MuiSelect-select": { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" },
      }}
    >
      {choices.map((choice) => (
        <MenuItem key={choice.key} value={choice.key} data-testid={`weather-region-${choice.key}`}>
          <Box component="span" sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
            {choice.label}
          </Box>
        </MenuItem>
      ))}
    </TextField>
  );
}

/** Built afresh whenever the shown key or the number of choices changes. */
export function RegionPicker({ openedForMember, regions, region, saving, onChoose }: RegionPickerProps) {
  // The fixed entries come first and the reply's regions after them. With no regions a member
  // still gets two choices and a guest one, so the list is not empty.
  const choices = regionChoices(openedForMember, regions);
  // Worked out here and not in the select, because the key below needs it too. For a member with
  // one region in the reply the key is "weather-region:me:3"; before that reply it was
  // "weather-region:me:2", so React mounts a new select. A reply that changes labels but not their
  // number only renders the mounted one again.
  const shown = shownRegionKey(openedForMember, region);
  return (
    <RegionSelect
      key={`weather-region:${shown}:${choices.length}`}
      shown={shown}
      choices={choices}
      saving={saving}
      onChoose={onChoose}
    />
  );
}

/**
 * Plain function form, for callers that want the element from a props object without writing JSX.
 */
export const buildRegionPicker = (props: RegionPickerProps) => <RegionPicker {...props} />;

/**
 * Only reports the click; opening the dialog and saving are up to the caller's onEdit.
 */
function SaveLocationButton({
  saving,
  busyLabel,
  onEdit,
}: {
  saving: boolean;
  /**
   * Whether the label also changes to the saving text. When false, the button is still disabled
   * during a save but keeps its usual label.
   */
  busyLabel: boolean;
  onEdit: () => void;
}) {
  return (
    <Button
      variant="contained"
      startIcon={<EditLocationAltRounded />}
      data-testid="weather-save-location"
      disabled={saving}
      onClick={onEdit}
      sx={{ alignSelf: "flex-start", mt: "8px" }}
    >
      {saving && busyLabel ? T.saving : T.setLocation}
    </Button>
  );
}

/**
 * Takes the picker's props as one object and reads the saving flag from it too, so the picker and
 * the button can't disagree about a running save.
 */
export function LocationCard({
  report,
  picker,
  onEdit,
}: {
  report: JsonMap;
  picker: RegionPickerProps;
  onEdit: () => void;
}) {
  // A missing or wrongly typed location reads as an empty map, so the card still renders, with
  // dashes for both coordinates.
  const location = asTextKeyedMap(report.get("location"));
  // Prints the coordinate as the report gives it, without rounding.
  const coordinate = (key: string) => {
    const value = location.get(key);
    // plainText would turn an absent value into an empty text, so the dash is chosen here first.
    // The test is for null and undefined, not for falsiness, so a coordinate of 0 is still
    // printed.
    return value === undefined || value === null ? "—" : plainText(value);
  };
  // The inner Box carries the test id. With display "contents" it makes no box of its own, so its
  // children are laid out as if they stood directly in the card.
  return (
    <SectionCard>
      <Box data-testid="weather-location-card" sx={{ display: "contents" }}>
        <CardHeader icon={<LocationOnRounded />} title={T.locationTitle} />
        <RegionPicker {...picker} />
        <Typography sx={{ fontWeight: 700, color: ink, overflowWrap: "anywhere" }}>
          {locationName(report) ?? ""}
        </Typography>
        <Typography sx={{ fontSize: rem(13), color: ink }}>
          {T.lat}
          {coordinate("lat")}
          {T.lon}
          {coordinate("lon")}
        </Typography>
        <SaveLocationButton saving={picker.saving} busyLabel onEdit={onEdit} />
        <Typography sx={{ fontSize: rem(12), color: "text.secondary", mt: "8px" }}>{T.noGps}</Typography>
      </Box>
    </SectionCard>
  );
}

/** Shown on the location tab above the error card, so the region can change although no report came. */
export function ErrorLocationCard({ picker, onEdit }: { picker: RegionPickerProps; onEdit: () => void }) {
  // Has no name or coordinates, because a failed load leaves an empty report. The picker still has
  // its regions, as those outlive a failure.
  return (
    <SectionCard>
      <Box data-testid="weather-error-location-card" sx={{ display: "contents" }}>
        <RegionPicker {...picker} />
        <SaveLocationButton saving={picker.saving} busyLabel={false} onEdit={onEdit} />
      </Box>
    </SectionCard>
  );
}

/**
 * The dialog owns none of the input: each keystroke goes out through onChange and comes back in
 * the next form.
 */
export interface WeatherLocationDialogProps {
  /**
   * Null when no edit is running. A form whose open flag is false also closes the dialog but still
   * supplies its texts.
   */
  form: LocationForm | null;
  /**
   * Passes one field at a time as the raw text typed, neither trimmed nor parsed; the check comes
   * on saving.
   */
  onChange: (field: "name" | "lat" | "lon", value: string) => void;
  onCancel: () => void;
  onSave: () => void;
}

/**
 * Closing by Escape or a click outside counts as a cancel, the same as the button.
 */
export function WeatherLocationDialog({ form, onChange, onCancel, onSave }: WeatherLocationDialogProps) {
  // Kept while the dialog fades out after the fields are released.
  const last = useRef<LocationForm>({ name: "", lat: "", lon: "", error: null, open: false });
  // Written during render so the fields below already use the newest form in this pass. A null
  // form leaves the previous texts in place; reading the form directly would blank or break the
  // fields during the closing animation.
  if (form) last.current = form;
  const shown = last.current;
  // Asks phones for a decimal keypad, but the input stays a text field. "47.70" keeps its last
  // zero, and an entry such as "47,5" can still be typed and is left to the check on saving.
  const decimal = { inputMode: "decimal" as const, autoComplete: "off" };
  return (
    <Dialog
      open={form?.open === true}
      onClose={onCancel}
      aria-labelledby="weather-location-title"
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle id="weather-location-title" sx={{ fontWeight: 800 }}>
        {T.dialogTitle}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: rem(14), color: ink, mb: "12px" }}>{T.dialogText}</Typography>
        <TextField
          fullWidth
          margin="dense"
          label={T.nameLabel}
          value={shown.name}
          onChange={(event) => onChange("name", event.target.value)}
          slotProps={{ htmlInput: { maxLength: 100, "data-testid": "weather-location-name" } }}
        />
        <TextField
          fullWidth
          margin="dense"
          label={T.latLabel}
          value={shown.lat}
          onChange={(event) => onChange("lat", event.target.value)}
          slotProps={{ htmlInput: { ...decimal, "data-testid": "weather-lat" } }}
        />
        <TextField
          fullWidth
          margin="dense"
          label={T.lonLabel}
          value={shown.lon}
          onChange={(event) => onChange("lon", event.target.value)}
          slotProps={{ htmlInput: { ...decimal, "data-testid": "weather-lon" } }}
        />
        {shown.error !== null && (
          <Typography
            role="alert"
            data-testid="weather-location-error"
            sx={{ color: errorRed, fontSize: rem(13), mt: "8px" }}
          >
            {shown.error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} data-testid="weather-location-cancel">
          {T.cancel}
        </Button>
        <Button variant="contained" onClick={onSave} data-testid="weather-location-submit">
          {T.save}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

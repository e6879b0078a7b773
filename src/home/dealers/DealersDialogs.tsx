// The dealers screen's two dialogs: the filter ("Борлуулагч шүүх") and the origin choice
// ("Ойролцоох борлуулагч"). Both only show the model's dialog state and hand every change back.
import MyLocationOutlined from "@mui/icons-material/MyLocationOutlined";
import PersonPinCircleOutlined from "@mui/icons-material/PersonPinCircleOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import LinearProgress from "@mui/material/LinearProgress";
import MenuItem from "@mui/material/MenuItem";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import type { DealersModel, LocationDialogState, PendingFilter } from "./dealersModel";
import { DEALER_TYPES, DEALERS_TEXT, type DealerType } from "./dealersText";

/**
 * Keeps no state of its own. Each control sends the model a patch with just the field it changed,
 * and the new value shows once the model passes a fresh pending filter down. A control whose
 * change does not come back in pending therefore appears not to react.
 */
export function DealersFilterDialog({
  pending,
  saleTab,
  model,
}: {
  /**
   * Undefined closes the dialog and drops its fields, so the code inside may read pending freely.
   */
  pending: PendingFilter | undefined;
  /** On the sale-points tab the type is fixed to branch. */
  saleTab: boolean;
  model: DealersModel;
}) {
  // Every way out passes through here: the search button sends true, while Cancel, Escape and a
  // click on the backdrop send false.
  const close = (confirmed: boolean) => model.closeDealersFilter(confirmed);
  // A region absent from the offered list is shown as the all-regions entry, since a select needs
  // a value that matches one of its items; pending.region itself is not altered by this. On the
  // sale-points tab the type field likewise only displays branch, and pending.type is left as it
  // is. The forced top padding overrides Material UI's rule that removes it below a title, which
  // would cut off the first field's raised label.
  return (
    <Dialog open={pending !== undefined} onClose={() => close(false)} fullWidth maxWidth="xs">
      <DialogTitle>{DEALERS_TEXT.filterTitle}</DialogTitle>
      {pending && (
        <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2, pt: "8px !important" }}>
          <TextField
            select
            label={DEALERS_TEXT.filterRegion}
            value={pending.regions.includes(pending.region) ? pending.region : ""}
            onChange={(event) => model.changePendingFilter({ region: event.target.value ?? "" })}
            slotProps={{
              htmlInput: { "data-testid": "dealers-filter-region" },
              // "" is the all-regions entry: shown, not left blank.
              select: { displayEmpty: true },
              inputLabel: { shrink: true },
            }}
          >
            <MenuItem value="">{DEALERS_TEXT.filterAllRegions}</MenuItem>
            {pending.regions.map((name) => (
              <MenuItem key={name} value={name}>
                {name}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            select
            label={DEALERS_TEXT.filterType}
            value={saleTab ? "branch" : pending.type}
            disabled={saleTab}
            onChange={(event) =>
              model.changePendingFilter({ type: (event.target.value || "all") as DealerType })
            }
            slotProps={{ htmlInput: { "data-testid": "dealers-filter-type" } }}
          >
            {DEALER_TYPES.map(([value, label]) => (
              <MenuItem key={value} value={value}>
                {label}
              </MenuItem>
            ))}
          </TextField>
          <FormControlLabel
            control={
              <Switch
                checked={pending.official}
                onChange={(event) => model.changePendingFilter({ official: event.target.checked })}
                slotProps={{ input: { "data-testid": "dealers-filter-official" } as object }}
              />
            }
            label={
              <Box>
                <Typography>{DEALERS_TEXT.filterOfficial}</Typography>
                <Typography variant="body2" color="text.secondary">
                  {DEALERS_TEXT.filterOfficialNote}
                </Typography>
              </Box>
            }
          />
        </DialogContent>
      )}
      <DialogActions>
        <Button onClick={() => close(false)}>{DEALERS_TEXT.cancel}</Button>
        <Button variant="contained" onClick={() => close(true)} data-testid="dealers-filter-apply">
          {DEALERS_TEXT.search}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Asks phones for a keypad with a decimal mark while the fields remain plain text inputs, so a
 * half-typed "47." is kept as typed. Shared by both coordinate fields.
 */
const COORDINATE_INPUT = { inputMode: "decimal", autoComplete: "off", spellCheck: false } as const;

/**
 * Offers up to three sources for the origin: typed coordinates, the device's position and, when
 * offersSaved is set, the saved one. The device and saved buttons call the same model method and
 * differ only in its argument, true for the device and false for the saved position.
 */
export function DealersLocationDialog({
  dialog,
  model,
}: {
  /**
   * Holds the coordinates as typed text along with the error, the busy mark and offersSaved;
   * undefined closes the dialog.
   */
  dialog: LocationDialogState | undefined;
  model: DealersModel;
}) {
  // Comparing with true turns the missing dialog into false, so the disabled props get a plain
  // boolean. While it is set, the progress bar shows and the device, saved, cancel and search
  // buttons are disabled.
  const busy = dialog?.busy === true;
  // The visible search button lies in the dialog's actions, outside the form, so it calls the
  // model directly. The hidden submit button is needed for the Enter key: browsers do not submit a
  // form with two text fields on Enter unless it has a submit button. The position requests are
  // not awaited here; their progress and errors show only through the dialog state the model
  // passes down next. The error has the alert role, so screen readers announce it when it appears.
  return (
    <Dialog
      open={dialog !== undefined}
      onClose={() => model.cancelLocationDialog()}
      fullWidth
      maxWidth="xs"
      aria-labelledby="dealers-location-title"
    >
      <DialogTitle id="dealers-location-title">{DEALERS_TEXT.locationTitle}</DialogTitle>
      {dialog && (
        <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
          <Typography variant="body2">{DEALERS_TEXT.locationIntro}</Typography>
          <Box
            component="form"
            noValidate
            onSubmit={(event) => {
              // Without this the browser would send the form itself and reload the page, losing
              // the dialog and the rest of the screen's state.
              event.preventDefault();
              // The same call as the search button makes, so both routes treat the typed values
              // alike.
              model.submitManualLocation();
            }}
            sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}
          >
            <TextField
              label={DEALERS_TEXT.latLabel}
              value={dialog.lat}
              onChange={(event) => model.editLocationField("lat", event.target.value)}
              slotProps={{ htmlInput: { ...COORDINATE_INPUT, "data-testid": "dealers-lat" } }}
            />
            <TextField
              label={DEALERS_TEXT.lonLabel}
              value={dialog.lon}
              onChange={(event) => model.editLocationField("lon", event.target.value)}
              slotProps={{ htmlInput: { ...COORDINATE_INPUT, "data-testid": "dealers-lon" } }}
            />
            {/* Enter in a field searches, as the filled button does. */}
            <button type="submit" hidden aria-hidden="true" tabIndex={-1} />
          </Box>
          {busy && <LinearProgress aria-label={DEALERS_TEXT.locationTitle} />}
          {dialog.error !== undefined && (
            <Typography role="alert" color="error" data-testid="dealers-location-error">
              {dialog.error}
            </Typography>
          )}
          <Button
            startIcon={<MyLocationOutlined />}
            disabled={busy}
            onClick={() => void model.fetchDialogLocation(true)}
            data-testid="dealers-location-device"
            sx={{ alignSelf: "flex-start" }}
          >
            {DEALERS_TEXT.deviceButton}
          </Button>
          {dialog.offersSaved && (
            <Button
              startIcon={<PersonPinCircleOutlined />}
              disabled={busy}
              onClick={() => void model.fetchDialogLocation(false)}
              data-testid="dealers-location-saved"
              sx={{ alignSelf: "flex-start" }}
            >
              {DEALERS_TEXT.savedButton}
            </Button>
          )}
        </DialogContent>
      )}
      <DialogActions>
        <Button disabled={busy} onClick={() => model.cancelLocationDialog()}>
          {DEALERS_TEXT.cancel}
        </Button>
        <Button
          variant="contained"
          disabled={busy}
          onClick={() => model.submitManualLocation()}
          data-testid="dealers-location-submit"
        >
          {DEALERS_TEXT.searchByLocation}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

// The element builders under the names the screen uses.
export const buildDealersFilterDialog = (
  pending: PendingFilter | undefined,
  saleTab: boolean,
  model: DealersModel,
) => <DealersFilterDialog pending={pending} saleTab={saleTab} model={model} />;
/**
 * The state comes first and may be undefined, which gives a closed dialog, so the screen can call
 * this on every draw without a check.
 */
export const buildDealersLocationDialog = (dialog: LocationDialogState | undefined, model: DealersModel) => (
  <DealersLocationDialog dialog={dialog} model={model} />
);

// Tab 1: the contract request form. While a request is sending or held for a resend its fields are
// locked; the send button then only ever resends the identical request.
import DescriptionRounded from "@mui/icons-material/DescriptionRounded";
import SendRounded from "@mui/icons-material/SendRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { roundedCard } from "../../shell/ui/elements/cards";
import { rem } from "../../shell/ui/elements/layout";
import { errorRed, ink, labelGrey, offlineOrange } from "../../shell/ui/palette";
import { sectionTitleRow } from "../billingShared";
import { characterCount } from "../characters";
import { fieldText, NOTE_MAX, REQUEST_TEXT } from "./contractRules";
import type { ContractsModel, ContractsScreenState } from "./contractsModel";

/**
 * Draws the request card from the given state and hands edits and clicks back to the model,
 * keeping no state of its own. The contract line and the way back to a new request appear for
 * renew and quota, the amount field for quota alone. The note's counter uses characterCount, so
 * one emoji adds 1 towards the 700.
 */
export function contractRequestForm(model: ContractsModel, state: ContractsScreenState) {
  const kind = state.requestKind;
  // Locks the fields and the switch to a new request, but not the send button, which is disabled
  // by `sending` alone. Tying that button to this flag too would leave a held request with no way
  // to be resent.
  const locked = model.locked;
  const contract = model.currentContract();
  // Empty both when no contract is selected and when its number is absent or null; either way the
  // card shows REQUEST_TEXT.notChosen.
  const number = contract === undefined ? "" : fieldText(contract, "number");
  // A held request turns the button's label into the resend text. During the resend itself
  // `sending` wins: the label shows progress and the orange notice is hidden.
  const frozen = state.frozenRequest !== null;
  // The form element prevents the browser's own submit, which would reload the page. Pressing
  // Enter in the quota field still sends, because the browser then clicks the submit button and so
  // runs its onClick. With display "contents" the form makes no box, so its children are laid out
  // directly by the card.
  return roundedCard(
    <Box
      component="form"
      noValidate
      onSubmit={(event) => event.preventDefault()}
      sx={{ display: "contents" }}
    >
      {sectionTitleRow(REQUEST_TEXT.titles[kind], <DescriptionRounded />)}
      <Typography sx={{ fontSize: rem(12), color: ink, mb: "8px" }}>{REQUEST_TEXT.review}</Typography>
      {kind !== "new" && (
        <Typography
          data-testid="contract-request-contract"
          sx={{ fontSize: rem(14), fontWeight: 700, mb: "10px" }}
        >
          {REQUEST_TEXT.contract}
          {number === "" ? REQUEST_TEXT.notChosen : number}
        </Typography>
      )}
      {kind === "quota" && (
        <TextField
          label={REQUEST_TEXT.quotaLabel}
          value={state.quotaField}
          disabled={locked}
          onChange={(event) => model.setQuota(event.target.value)}
          fullWidth
          sx={{ mb: "12px" }}
          slotProps={{
            htmlInput: { "data-testid": "contract-kg", inputMode: "decimal", autoComplete: "off" },
          }}
        />
      )}
      <TextField
        label={REQUEST_TEXT.noteLabel}
        placeholder={REQUEST_TEXT.noteHint}
        value={state.noteField}
        disabled={locked}
        onChange={(event) => model.setNote(event.target.value)}
        multiline
        minRows={3}
        maxRows={6}
        fullWidth
        helperText={`${characterCount(state.noteField)}/${NOTE_MAX}`}
        slotProps={{
          htmlInput: { "data-testid": "contract-note" },
          formHelperText: {
            sx: { textAlign: "right", mx: 0, color: labelGrey, "&.Mui-disabled": { color: labelGrey } },
          },
        }}
      />
      {state.formError !== null && (
        <Typography role="alert" data-testid="contract-form-error" sx={{ color: errorRed, mt: "8px" }}>
          {state.formError}
        </Typography>
      )}
      {frozen && !state.sending && (
        <Typography data-testid="contract-frozen" sx={{ color: offlineOrange, fontWeight: 600, mt: "8px" }}>
          {REQUEST_TEXT.frozen}
        </Typography>
      )}
      <Button
        data-testid="contract-submit"
        type="submit"
        variant="contained"
        startIcon={<SendRounded />}
        disabled={state.sending}
        onClick={() => void model.sendContractRequest()}
        sx={{ mt: "12px" }}
      >
        {state.sending ? REQUEST_TEXT.sending : frozen ? REQUEST_TEXT.resend : REQUEST_TEXT.send}
      </Button>
      {kind !== "new" && (
        <Button
          disabled={locked}
          onClick={() => model.switchContractRequestKind("new")}
          sx={{ alignSelf: "flex-start", mt: "6px" }}
        >
          {REQUEST_TEXT.toNew}
        </Button>
      )}
    </Box>,
  );
}

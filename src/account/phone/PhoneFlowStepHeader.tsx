// Where the user stands in the three-step sign-up: number, code, password.
import CheckIcon from "@mui/icons-material/Check";
import { Box, Typography } from "@mui/material";
import { Fragment } from "react";
import { rem } from "../../shell/ui/elements/layout";
import { greenInk, paleGrey, slateGrey, white } from "../../shell/ui/palette";
import { SIGN_IN_GREEN } from "./controls";

/**
 * The position gives the step number, index 0 being step 1. The texts also serve as React keys, so
 * they must differ from one another.
 */
const STEP_LABELS = ["Дугаар оруулах", "Код баталгаажуулах", "Нууц үг үүсгэх"] as const;
/**
 * The row's side padding holds half of this as 13.5px: 16.67% is the middle of the first of three
 * equal label columns, and taking off half a circle centres the outer circles over their labels.
 * Change both together.
 */
const CIRCLE = 27;

/**
 * Screen readers get one sentence for the whole picture; the circles, lines and labels are hidden
 * from them.
 */
export function PhoneFlowStepHeader({ step }: { step: 2 | 3 }) {
  return (
    <Box role="img" aria-label={`Алхам ${step} / 3: ${STEP_LABELS[step - 1]}`} sx={{ mb: 3 }}>
      <Box sx={{ display: "flex", alignItems: "center", px: "calc(16.67% - 13.5px)" }} aria-hidden="true">
        {STEP_LABELS.map((label, index) => {
          // For step 2, circle 1 has a tick, circle 2 a white number on green and circle 3 a grey
          // one. The line before circle 2 is green (1 < 2) and the line before circle 3 pale (2 <
          // 2 fails).
          const number = index + 1;
          return (
            <Fragment key={label}>
              {index > 0 && (
                <Box
                  sx={{
                    flex: 1,
                    height: 3,
                    bgcolor: index < step ? SIGN_IN_GREEN : paleGrey,
                    borderRadius: 2,
                  }}
                />
              )}
              <Box
                sx={{
                  width: CIRCLE,
                  height: CIRCLE,
                  flex: "none",
                  borderRadius: "50%",
                  bgcolor: number <= step ? SIGN_IN_GREEN : paleGrey,
                  color: number === step ? white : slateGrey,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  fontSize: rem(13),
                  fontWeight: 800,
                }}
              >
                {number < step ? <CheckIcon sx={{ fontSize: 17, color: white }} /> : number}
              </Box>
            </Fragment>
          );
        })}
      </Box>
      <Box sx={{ display: "flex", mt: 0.75 }} aria-hidden="true">
        {STEP_LABELS.map((label, index) => (
          <Typography
            key={label}
            sx={{
              flex: 1,
              textAlign: "center",
              fontSize: rem(12),
              fontWeight: index + 1 === step ? 800 : 400,
              color: index + 1 === step ? greenInk : "text.secondary",
            }}
          >
            {label}
          </Typography>
        ))}
      </Box>
    </Box>
  );
}

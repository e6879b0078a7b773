// The six-box code field: one real input carries the code (so paste, autofill of a received code
// and the keyboard all work); the boxes only show its digits and where the caret stands.
import { Box, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { type ChangeEvent, type MouseEvent, type PointerEvent, useEffect, useRef, useState } from "react";
import { autocompleteFor } from "../../platform/autofill";
import { rem } from "../../shell/ui/elements/layout";
import { brandGreen, disabledGrey, errorRed, greenInk, outlineGrey, white } from "../../shell/ui/palette";
import { SIGN_IN_GREEN } from "./controls";
import { useTextScale } from "./layout";

const BOXES = 6;

export interface OtpCodeFieldProps {
  value: string;
  onChange: (text: string) => void;
  enabled: boolean;
  error: string | undefined;
  onSubmit: () => void;
}

/** The box a tap at `x` of a field `width` wide lands in. */
export function tappedBox(x: number, width: number): number {
  if (!(width > 0)) return 0;
  return Math.min(Math.max(Math.floor(x / (width / BOXES)), 0), BOXES - 1);
}

export function OtpCodeField({ value, onChange, enabled, error, onSubmit }: OtpCodeFieldProps) {
  const input = useRef<HTMLInputElement | null>(null);
  const touchX = useRef<number | null>(null);
  const [focused, setFocused] = useState(false);
  const [caret, setCaret] = useState<number | null>(null);
  const textScale = useTextScale();
  const boxHeight = Math.max(48, 27 * textScale + 18);

  // The code is what the step is for: take the focus whenever the field becomes usable (at first, and
  // again after a check that disabled it), and when a code message appears while the focus is elsewhere
  // (the button's tap took it), with the caret in the first empty box so typing goes on at once.
  const length = useRef(value.length);
  length.current = value.length;
  const wasEnabled = useRef(false);
  useEffect(() => {
    const reEnabled = enabled && !wasEnabled.current;
    wasEnabled.current = enabled;
    const element = input.current;
    if (!enabled || element === null || element.ownerDocument.activeElement === element) return;
    if (!reEnabled && error === undefined) return;
    element.focus();
    element.setSelectionRange(length.current, length.current);
    setCaret(length.current);
  }, [enabled, error]);

  const noteCaret = () => {
    const element = input.current;
    setCaret(element ? element.selectionStart : null);
  };

  // No maxLength on the input: it would cut a pasted "123 456" before its blank is dropped.
  const change = (event: ChangeEvent<HTMLInputElement>) => {
    const digits = event.target.value.replace(/[^0-9]/g, "").slice(0, BOXES);
    onChange(digits);
    setCaret(Math.min(event.target.selectionStart ?? digits.length, digits.length));
  };

  const pointerDown = (event: PointerEvent<HTMLInputElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    touchX.current = event.clientX - box.left;
  };

  // After the browser has put its caret, move it to the tapped box.
  const click = (event: MouseEvent<HTMLInputElement>) => {
    const element = event.currentTarget;
    const x = touchX.current;
    touchX.current = null;
    if (x === null) return;
    const index = tappedBox(x, element.getBoundingClientRect().width);
    if (index < value.length) element.setSelectionRange(index, index + 1);
    else element.setSelectionRange(value.length, value.length);
    setCaret(element.selectionStart);
  };

  const active = focused && enabled ? Math.min(Math.max(caret ?? value.length, 0), BOXES - 1) : null;

  return (
    <Box sx={{ my: 1 }}>
      <Box sx={{ position: "relative", display: "flex", gap: 1 }}>
        {Array.from({ length: BOXES }, (_, index) => {
          const isActive = index === active;
          return (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: the boxes are fixed positions
              key={index}
              data-testid={`otp-box-${index}`}
              data-active={isActive ? "true" : undefined}
              aria-hidden="true"
              sx={{
                flex: 1,
                height: boxHeight,
                borderRadius: "12px",
                border: isActive
                  ? `2.5px solid ${SIGN_IN_GREEN}`
                  : `1px solid ${error !== undefined ? errorRed : outlineGrey}`,
                boxShadow: isActive ? `0 0 0 4px ${alpha(brandGreen, 0.14)}` : "none",
                bgcolor: enabled ? white : disabledGrey,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                fontSize: rem(27),
                fontWeight: 800,
                color: greenInk,
              }}
            >
              {value[index] ?? ""}
              {isActive && (
                <Box
                  sx={{
                    width: 2,
                    height: "45%",
                    ml: value[index] ? 0.25 : 0,
                    bgcolor: SIGN_IN_GREEN,
                    animation: "otp-caret 1s steps(1) infinite",
                    "@keyframes otp-caret": { "50%": { opacity: 0 } },
                  }}
                />
              )}
            </Box>
          );
        })}
        <Box
          component="input"
          ref={input}
          data-testid="phone-otp"
          aria-label="6 оронтой баталгаажуулах код"
          aria-invalid={error !== undefined}
          value={value}
          onChange={change}
          onSelect={noteCaret}
          onKeyUp={noteCaret}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onPointerDown={pointerDown}
          onClick={click}
          onKeyDown={(event) => {
            if (event.key === "Enter") {
              event.preventDefault();
              onSubmit();
            }
          }}
          disabled={!enabled}
          inputMode="numeric"
          enterKeyHint="done"
          autoComplete={autocompleteFor("oneTimeCode")}
          name="one-time-code"
          sx={{
            position: "absolute",
            inset: 0,
            width: "100%",
            height: "100%",
            opacity: 0.01,
            color: "transparent",
            caretColor: "transparent",
            background: "transparent",
            border: 0,
            outline: "none",
            fontSize: rem(16),
            cursor: enabled ? "text" : "default",
          }}
        />
      </Box>
      {error !== undefined && (
        <Typography sx={{ color: "error.main", fontSize: rem(13), mt: 0.75 }}>{error}</Typography>
      )}
    </Box>
  );
}

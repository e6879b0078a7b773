// The six shortcuts at the head of the My orders tab. Holds no state: the cart count is the shell's
// count at its last rebuild. Always enabled: the sign-in rules are those of the operations they call.
import DescriptionRoundedIcon from "@mui/icons-material/DescriptionRounded";
import LocalShippingRoundedIcon from "@mui/icons-material/LocalShippingRounded";
import ReceiptLongRoundedIcon from "@mui/icons-material/ReceiptLongRounded";
import ShoppingBagRoundedIcon from "@mui/icons-material/ShoppingBagRounded";
import ShoppingCartRoundedIcon from "@mui/icons-material/ShoppingCartRounded";
import StorefrontRoundedIcon from "@mui/icons-material/StorefrontRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import type { ReactNode } from "react";
import { brandGreen, hairlineGrey, ink, white } from "../shell/ui/palette";

/**
 * One required callback per shortcut, so leaving one out is a type error and not a dead button.
 */
export interface QuickLinksPanelProps {
  onProducts: () => void;
  onCart: () => void;
  onContracts: () => void;
  onInvoices: () => void;
  onDeliveries: () => void;
  onDealers: () => void;
  /**
   * Printed as given in the cart label, zero included: an empty cart reads "Сагс (0)".
   */
  cartCount: number;
}

export function QuickLinksPanel(props: QuickLinksPanelProps) {
  // Each tuple is key, icon, label and action, shown in this order. The key is the React key and
  // the end of the test id. It need not match the callback's name: "delivery" calls onDeliveries.
  // The array is built on each render, so the label follows the current cartCount.
  const links: ReadonlyArray<readonly [string, ReactNode, string, () => void]> = [
    ["products", <ShoppingBagRoundedIcon key="i" />, "Бүтээгдэхүүн үзэх", props.onProducts],
    ["cart", <ShoppingCartRoundedIcon key="i" />, `Сагс (${props.cartCount})`, props.onCart],
    ["contracts", <DescriptionRoundedIcon key="i" />, "Гэрээ, квот", props.onContracts],
    ["invoices", <ReceiptLongRoundedIcon key="i" />, "Нэхэмжлэх, төлбөр", props.onInvoices],
    ["delivery", <LocalShippingRoundedIcon key="i" />, "Хүргэлт", props.onDeliveries],
    ["dealers", <StorefrontRoundedIcon key="i" />, "Борлуулагчид", props.onDealers],
  ];
  // The buttons wrap onto further lines on a narrow screen and do not scroll sideways. The nav
  // element with its label forms a named landmark for screen readers. textTransform none is needed
  // because MUI sets button text in capitals by default, and the nested selector colours just the
  // icon green while the label keeps the ink colour.
  return (
    <Box
      component="nav"
      aria-label="Захиалгын холбоосууд"
      sx={{ display: "flex", flexWrap: "wrap", columnGap: "8px", rowGap: "6px", px: 2, pt: 1, mb: "12px" }}
    >
      {links.map(([key, icon, label, onClick]) => (
        <Button
          key={key}
          data-testid={`orders-link-${key}`}
          variant="outlined"
          size="small"
          startIcon={icon}
          onClick={onClick}
          sx={{
            borderRadius: "999px",
            borderColor: hairlineGrey,
            bgcolor: white,
            color: ink,
            fontWeight: 700,
            textTransform: "none",
            "& .MuiButton-startIcon": { color: brandGreen },
          }}
        >
          {label}
        </Button>
      ))}
    </Box>
  );
}

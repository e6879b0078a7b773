// The six shortcuts at the head of the My orders tab. Holds no state: the cart count is the shell's
// count at its last rebuild.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";

export interface QuickLinksPanelProps {
  onProducts: () => void;
  onCart: () => void;
  onContracts: () => void;
  onInvoices: () => void;
  onDeliveries: () => void;
  onDealers: () => void;
  cartCount: number;
}

export function QuickLinksPanel(props: QuickLinksPanelProps) {
  const links: ReadonlyArray<readonly [string, string, () => void]> = [
    ["products", "Бүтээгдэхүүн үзэх", props.onProducts],
    ["cart", `Сагс (${props.cartCount})`, props.onCart],
    ["contracts", "Гэрээ, квот", props.onContracts],
    ["invoices", "Нэхэмжлэх, төлбөр", props.onInvoices],
    ["delivery", "Хүргэлт", props.onDeliveries],
    ["dealers", "Борлуулагчид", props.onDealers],
  ];
  return (
    <Box
      component="nav"
      aria-label="Захиалгын холбоосууд"
      sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 1, px: 2, py: 1 }}
    >
      {links.map(([key, label, onClick]) => (
        <Button key={key} data-testid={`orders-link-${key}`} variant="outlined" onClick={onClick}>
          {label}
        </Button>
      ))}
    </Box>
  );
}

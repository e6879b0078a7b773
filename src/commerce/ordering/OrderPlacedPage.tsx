// Confirms a placed order; it stands where the cart page was, so back never returns to the cart.
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import CheckRounded from "@mui/icons-material/CheckRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import type { ShellServices } from "../../shell/services/ShellServices";
import { HomeSectionTitle, SectionCard } from "../../shell/ui/elements/cards";
import { rem } from "../../shell/ui/elements/layout";
import { Tooltip } from "../../shell/ui/elements/Tooltip";
import { brandGreen, sageWhite, white } from "../../shell/ui/palette";
import { formatMoneyExact } from "./checkoutRules";

export interface OrderPlacedPageProps {
  services: ShellServices;
  /**
   * The id stays text: the heading shows it after ORD-, and the detail page is opened with the
   * same value.
   */
  orderId: string;
  /**
   * Must be a whole number, because BigInt(total) below throws a RangeError on a fraction. With
   * 8000 the card reads 8,000 ₮. CartPageModel sets its placed total to 0 when the quote's total
   * cannot be read.
   */
  total: number;
}

/**
 * Holds no state of its own: what it shows comes from the props, and the ways out go through
 * services. The header arrow and the bottom button both just close the page; the button between
 * them swaps it for the order's detail page.
 */
export function OrderPlacedPage({ services, orderId, total }: OrderPlacedPageProps) {
  // Close has to come before open: the other way round, close would run with the detail page
  // already opening and could take that page away instead of this one.
  const openDetail = () => {
    // The detail page takes this page's place.
    services.close();
    // The click handler does not wait for the detail page; void marks the promise as deliberately
    // not awaited.
    void services.open.orderDetail(orderId);
  };
  return (
    <Box sx={{ minHeight: "100dvh", bgcolor: sageWhite, display: "flex", flexDirection: "column" }}>
      <Box component="header" sx={{ display: "flex", alignItems: "center", px: 1, py: 1 }}>
        <Tooltip title="Буцах">
          <IconButton aria-label="Буцах" onClick={() => services.close()}>
            <ArrowBackRounded />
          </IconButton>
        </Tooltip>
      </Box>
      <Box
        component="main"
        sx={{ flex: 1, overflowY: "auto", px: "16px", pb: "calc(env(safe-area-inset-bottom, 0px) + 16px)" }}
      >
        <Box
          sx={{
            width: 96,
            height: 96,
            borderRadius: "50%",
            bgcolor: brandGreen,
            color: white,
            display: "grid",
            placeItems: "center",
            mx: "auto",
            mt: 2,
          }}
        >
          <CheckRounded sx={{ fontSize: 60 }} />
        </Box>
        <Typography
          component="h1"
          sx={{ textAlign: "center", color: brandGreen, fontWeight: 800, fontSize: rem(26), mt: 2 }}
        >
          Захиалга амжилттай!
        </Typography>
        <Typography sx={{ textAlign: "center", mt: 1, mb: 2 }}>
          Таны захиалга бүртгэгдлээ. Баталгаажуулалт болон хүргэлтийн төлөвийг дэлгэрэнгүйгээс хараарай.
        </Typography>
        <SectionCard>
          <HomeSectionTitle text={`Захиалга ORD-${orderId}`} />
          <Typography data-testid="ordering-placed-total">{`Нийт дүн: ${formatMoneyExact(BigInt(total))}`}</Typography>
        </SectionCard>
        <Button fullWidth variant="contained" sx={{ mt: 2, fontSize: rem(15) }} onClick={openDetail}>
          Захиалгын дэлгэрэнгүй
        </Button>
        <Button fullWidth sx={{ mt: 1, fontSize: rem(15) }} onClick={() => services.close()}>
          Нүүр хуудас руу
        </Button>
      </Box>
    </Box>
  );
}

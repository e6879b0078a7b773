// The product's HTML description in a web view that navigates nowhere; only messages carrying this
// page's nonce and a known action reach the page.
import Box from "@mui/material/Box";
import { useEffect, useRef } from "react";
import { createWebView } from "../../platform/webView";
import { useTextScale } from "../../shell/ui/elements/layout";
import {
  BODY_CHANNEL,
  type BodyAction,
  bodyMessageAction,
  isValidBodyMessage,
  type ProductBodyPage,
  withTextScale,
} from "./productBodyPage";

export const BODY_BACKGROUND = "#FFF8F4";

export interface ProductBodyViewProps {
  page: ProductBodyPage;
  onAction: (action: BodyAction) => void;
  title: string;
}

export function ProductBodyView({ page, onAction, title }: ProductBodyViewProps) {
  const box = useRef<HTMLDivElement>(null);
  // The text scale when the document is built; rebuilding it on a later change would lose its state.
  const scale = useRef(useTextScale());
  const action = useRef(onAction);
  action.current = onAction;

  useEffect(() => {
    const container = box.current;
    if (!container) return;
    const view = createWebView();
    view.setBackgroundColor(BODY_BACKGROUND);
    view.setNavigationPolicy((url) => (url === "about:blank" ? "navigate" : "prevent"));
    view.addScriptChannel(BODY_CHANNEL, (text) => {
      if (isValidBodyMessage(page, text)) action.current(bodyMessageAction(text));
    });
    view.attach(container, title);
    view.loadHtmlString(withTextScale(page.html, scale.current));
    return () => view.dispose();
  }, [page, title]);

  return <Box ref={box} data-testid="product-body-web" sx={{ flex: 1, minHeight: 0, display: "flex" }} />;
}

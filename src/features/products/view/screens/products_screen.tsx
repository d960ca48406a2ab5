import { observer } from "mobx-react-lite";
import { type CSSProperties, createElement, type RefObject, useRef } from "react";
import { AppColors } from "@/constants/app_colors";
import { useController } from "@/core/navigation/hooks";
import { navigator } from "@/core/navigation/navigator";
import { ProductController } from "@/features/products/controller/product_controller";
import type { ProductModel } from "@/features/products/models/products_response_model";
import { customAppBar } from "@/widgets/custom_app_bar";
import { RetryButton } from "@/widgets/retry_button";
import { screenBodyStyle, screenStyle } from "@/widgets/screen_layout";
import { ScreenSpinner } from "@/widgets/spinner";
import { useVirtualRows } from "@/widgets/virtual_rows";
import { CheckoutBottomSheet } from "../widgets/checkout_bottom_sheet";
import { ProductCard } from "../widgets/product_card";

export function ProductsScreen() {
  return (
    <div style={screenStyle}>
      {customAppBar({ isBack: true })}
      <div style={screenBodyStyle}>
        <ProductsBody />
      </div>
    </div>
  );
}

// The scrolling element outlives the spinner, so the list finds it on the page and sized when
// the products arrive.
const ProductsBody = observer(function ProductsBody() {
  const controller = useController(ProductController);
  const scrollRef = useRef<HTMLDivElement>(null);
  return (
    <div ref={scrollRef} style={scrollStyle}>
      {controller.isError ? (
        <RetryButton onPressed={() => void controller.getProducts()} />
      ) : controller.isLoading ? (
        <ScreenSpinner />
      ) : (
        <ProductList controller={controller} products={controller.products} scrollRef={scrollRef} />
      )}
    </div>
  );
});

const estimatedRowHeight = 100;
// Its top is written by the virtualizer.
const rowStyle: CSSProperties = {
  position: "absolute",
  left: 0,
  width: "100%",
  padding: "12px 16px 0",
  boxSizing: "border-box",
};
const scrollStyle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: "auto",
  display: "flex",
  flexDirection: "column",
};
// Never shrunk by the scrolling column: its height (written by the virtualizer) makes it scroll.
const contentStyle: CSSProperties = { position: "relative", width: "100%", flexShrink: 0 };

/** Only the rows in view are drawn, so a long list opens as fast as a short one. */
function ProductList({
  controller,
  products,
  scrollRef,
}: {
  controller: ProductController;
  products: ProductModel[];
  scrollRef: RefObject<HTMLDivElement | null>;
}) {
  const virtualizer = useVirtualRows({
    count: products.length,
    getScrollElement: () => scrollRef.current,
    estimatedRowHeight,
    overscan: 3,
    placeRowsBy: "position",
  });

  const open = (product: ProductModel) => {
    controller.quantity = 1;
    controller.update();
    // An attached sheet replaces the one already open on this page.
    void navigator.openBottomSheet(() => createElement(CheckoutBottomSheet, { product }), {
      attached: true,
      background: AppColors.label,
    });
  };

  return (
    <div ref={virtualizer.containerRef} style={contentStyle}>
      {virtualizer.getVirtualItems().map((row) => {
        const product = products[row.index];
        if (product === undefined) return null;
        return (
          <div key={row.key} data-index={row.index} ref={virtualizer.measureElement} style={rowStyle}>
            <ProductCard product={product} isDark={false} onTap={() => open(product)} />
          </div>
        );
      })}
    </div>
  );
}

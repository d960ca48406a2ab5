import { type CSSProperties, type ReactNode, type RefObject, useRef } from "react";
import type { Category } from "@/features/home/models/categories_response_model";
import { DynamicGridView } from "@/widgets/dynamic_height_grid_view";
import { RetryButton } from "@/widgets/retry_button";
import { ScreenSpinner } from "@/widgets/spinner";
import { type CategoryCardData, categoryCards } from "./category_cards";

export interface CategoryGridProps {
  isError: boolean;
  isLoading: boolean;
  categories: readonly Category[];
  onRetry: () => void;
  /** The card of one category; the top level and the sub-categories each draw and lead their own way. */
  card: (card: CategoryCardData) => ReactNode;
}

const scrollStyle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: "auto",
  overscrollBehavior: "contain",
  display: "flex",
  flexDirection: "column",
};

/** A picture and a line or two of name; each row keeps its real height once it has been drawn. */
const estimatedRowHeight = 100;

/** The scrolling part of a categories screen: Retry after a failed load, a spinner while loading, else the cards in threes. */
export function CategoryGrid(props: CategoryGridProps) {
  const scrollElement = useRef<HTMLDivElement>(null);
  return (
    <div ref={scrollElement} style={scrollStyle}>
      <CategoryArea {...props} scrollElement={scrollElement} />
    </div>
  );
}

function CategoryArea({
  isError,
  isLoading,
  categories,
  onRetry,
  card,
  scrollElement,
}: CategoryGridProps & { scrollElement: RefObject<HTMLDivElement | null> }) {
  if (isError) return <RetryButton onPressed={onRetry} />;
  if (isLoading) {
    return <ScreenSpinner />;
  }
  const cards = categoryCards(categories);
  return (
    <DynamicGridView
      itemCount={cards.length}
      crossAxisCount={3}
      mainAxisSpacing={8}
      crossAxisSpacing={8}
      margin={16}
      // Only the rows near the view are mounted.
      scrollElement={scrollElement}
      estimatedRowHeight={estimatedRowHeight}
      itemBuilder={(index) => {
        const data = cards[index];
        return data ? card(data) : null;
      }}
    />
  );
}

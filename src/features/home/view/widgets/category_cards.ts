import type { Category } from "@/features/home/models/categories_response_model";

/** What a category card draws and where its tap leads. */
export interface CategoryCardData {
  id: number;
  name: string;
  imageUrl: string;
}

/**
 * The categories that can make a card, in list order: a card needs a name and a picture, and its tap
 * needs the id. Records without one of them are left out rather than drawn broken.
 */
export function categoryCards(categories: readonly Category[]): CategoryCardData[] {
  return categories.flatMap((category) =>
    category.id !== null && category.name !== null && category.imageUrl !== null
      ? [{ id: category.id, name: category.name, imageUrl: category.imageUrl }]
      : [],
  );
}

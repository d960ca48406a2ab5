/*
 * Checks which categories become cards, using one list that mixes complete records with records
 * lacking a field.
 */
import { describe, expect, it } from "vitest";
import { Category } from "@/features/home/models/categories_response_model";
import { categoryCards } from "./category_cards";

describe("categoryCards", () => {
  it("keeps the records that have an id, a name and a picture, in order, and leaves out the rest", () => {
    const categories = [
      new Category({ id: 1, name: "Gaming", imageUrl: "http://img/1.png" }),
      new Category({ name: "No id", imageUrl: "http://img/2.png" }),
      new Category({ id: 3, imageUrl: "http://img/3.png" }),
      new Category({ id: 4, name: "No picture" }),
      new Category({ id: 0, name: "", imageUrl: "" }),
      new Category({ id: 5, name: "Streaming", imageUrl: "assets/images/placeholder.jpg" }),
    ];
    // The record with id 0 and empty texts stays because the filter compares with null; a
    // truthiness test would drop it.
    expect(categoryCards(categories)).toEqual([
      { id: 1, name: "Gaming", imageUrl: "http://img/1.png" },
      { id: 0, name: "", imageUrl: "" },
      { id: 5, name: "Streaming", imageUrl: "assets/images/placeholder.jpg" },
    ]);
  });
});

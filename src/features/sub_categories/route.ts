/*
 * Pairs the sub-categories screen with one binding object, built once when this module is
 * evaluated.
 */
import { SubCategoriesBinding } from "./binding/sub_categories_binding";

export { SubCategoryScreen as Screen } from "./view/screens/sub_category_screen";
export const binding = new SubCategoriesBinding();

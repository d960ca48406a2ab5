/*
 * Gives the products route its screen and one binding object.
 */
import { ProductBinding } from "./binding/product_binding";

export { ProductsScreen as Screen } from "./view/screens/products_screen";
export const binding = new ProductBinding();

/*
 * Gives navigation the home screen and one shared HomeBinding.
 */
import { HomeBinding } from "./binding/home_binding";

export { HomeScreen as Screen } from "./view/screens/home_screen";
export const binding = new HomeBinding();

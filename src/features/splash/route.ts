/*
 * Pairs the splash screen with one binding object, built once when this module is evaluated.
 */
import { SplashBinding } from "./binding/splash_binding";

export { SplashView as Screen } from "./view/screens/splash_view";
export const binding = new SplashBinding();

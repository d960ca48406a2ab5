/*
 * Gathers what the login page opens with: its screen, one binding made when the module is first
 * imported, and the overlays it can show, where the code sheet's name is tied to the two-factor
 * form.
 */
import { createElement } from "react";
import { drawOverlay } from "@/core/navigation/overlays";
import { loadingOverlay } from "@/widgets/loading_widget";
import { LoginBinding } from "./binding/login_binding";
import { codeSheet } from "./controller/login_overlays";
import { FaForm } from "./view/widgets/fa_form";

export { LoginScreen as Screen } from "./view/screens/login_screen";
export const binding = new LoginBinding();
export const overlays = [loadingOverlay, drawOverlay(codeSheet, () => createElement(FaForm))];

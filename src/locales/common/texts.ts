import { areaTexts } from "@/core/i18n/i18n";
import type english from "./en.json";
import { messages } from "./en.json?catalog";

export const commonTexts = areaTexts<keyof typeof english>("common", messages);

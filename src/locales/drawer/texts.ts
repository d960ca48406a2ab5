import { areaTexts } from "@/core/i18n/i18n";
import type english from "./en.json";
import { messages } from "./en.json?catalog";

export const drawerTexts = areaTexts<keyof typeof english>("drawer", messages);

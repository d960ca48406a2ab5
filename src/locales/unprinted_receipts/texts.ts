import { areaTexts } from "@/core/i18n/i18n";
import english from "./en.json" with { type: "json" };

export const unprintedReceiptsTexts = areaTexts("unprinted_receipts", english);

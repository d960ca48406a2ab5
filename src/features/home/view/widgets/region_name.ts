import type { Region } from "@/features/home/models/regions_response_model";
import { homeTexts } from "@/locales/home/texts";

/** A region as the reseller reads it: the built-in "All" in the language shown, the server's name otherwise. */
export function regionName(region: Region): string {
  return region.id === -1 ? homeTexts.t("allRegions") : (region.name ?? "");
}

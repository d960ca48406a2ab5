import { AppColors, AppColorVars } from "@/constants/app_colors";
import { fontFamily } from "@/theme/theme";
import { ImageViewWidget } from "@/widgets/image_view";
import { installStyleSheet } from "@/widgets/style_sheet";

export interface SubCategoryCardProps {
  imageUrl: string;
  name: string;
  onTap: () => void;
}

const badgeSize = 28;

// Plain elements styled by one static sheet, a CSS press feedback: a grid may hold many of these.
// The picture's box is a square that the picture fills whatever its own size.
const cardClass = "tv-sub-category-card";
installStyleSheet(
  cardClass,
  `.${cardClass}{width:100%;display:flex;flex-direction:column;align-items:stretch;margin:0;padding:${badgeSize / 2}px 0 0;border:0;border-radius:0;background:transparent;color:inherit;cursor:pointer;user-select:none;-webkit-tap-highlight-color:transparent;outline:0;transition:background-color .15s}
.${cardClass}:active{background-color:${AppColorVars.tilePressed}}
.${cardClass}:focus-visible{background-color:${AppColorVars.tileFocused}}
.${cardClass}-box{position:relative;display:block;width:100%;aspect-ratio:1/1}
.${cardClass}-picture{position:absolute;inset:0;border-radius:8px;overflow:hidden}
.${cardClass}-picture img,.${cardClass}-picture>span{width:100%;height:100%}
.${cardClass}-badge{position:absolute;top:${-badgeSize / 2}px;left:50%;transform:translateX(-50%);width:${badgeSize}px;height:${badgeSize}px;border-radius:50%;background:${AppColors.brandPurple};color:${AppColors.white};display:flex;align-items:center;justify-content:center;font-family:${fontFamily};font-weight:600;font-size:14px}
.${cardClass}-name{margin:8px 0 0;font-family:${fontFamily};font-size:14px;font-weight:600;color:${AppColors.white};text-align:center;overflow-wrap:anywhere}`,
);

/** A sub-category: its picture filling the box, a "$" badge over the picture's top edge, the name below. */
export function SubCategoryCard({ imageUrl, name, onTap }: SubCategoryCardProps) {
  return (
    <button type="button" onClick={onTap} className={cardClass}>
      <span className={`${cardClass}-box`}>
        <span className={`${cardClass}-picture`}>
          <ImageViewWidget url={imageUrl} fit="cover" />
        </span>
        <span aria-hidden className={`${cardClass}-badge`}>
          $
        </span>
      </span>
      <p className={`${cardClass}-name`} dir="auto">
        {name}
      </p>
    </button>
  );
}

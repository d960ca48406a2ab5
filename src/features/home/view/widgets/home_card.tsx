import { AppColors, AppColorVars } from "@/constants/app_colors";
import { fontFamily } from "@/theme/theme";
import { ImageViewWidget } from "@/widgets/image_view";
import { installStyleSheet } from "@/widgets/style_sheet";

export interface HomeCardProps {
  imageUrl: string;
  name: string;
  /** The picture's height in pixels (a tenth of the screen's); the grid reads the screen once for all cards. */
  pictureHeight: number;
  onTap: () => void;
}

// The grid draws hundreds of these: plain elements styled by one static sheet, a CSS press feedback.
// The picture's box takes the cell's width (at most a third of the screen's), centred by the column.
const cardClass = "tv-home-card";
installStyleSheet(
  cardClass,
  `.${cardClass}{width:100%;display:flex;flex-direction:column;align-items:center;gap:8px;margin:0;padding:0;border:0;border-radius:8px;background:transparent;color:inherit;cursor:pointer;user-select:none;-webkit-tap-highlight-color:transparent;outline:0;transition:background-color .15s}
.${cardClass}:active{background-color:${AppColorVars.tilePressed}}
.${cardClass}:focus-visible{background-color:${AppColorVars.tileFocused}}
.${cardClass}>img,.${cardClass}>span{width:100%;max-width:33vw}
.${cardClass}-name{margin:0;font-family:${fontFamily};font-size:14px;font-weight:600;color:${AppColors.white};text-align:center;overflow-wrap:anywhere}`,
);

/** A category: its picture, fitted without cropping, and its name below. */
export function HomeCard({ imageUrl, name, pictureHeight, onTap }: HomeCardProps) {
  return (
    <button type="button" onClick={onTap} className={cardClass}>
      <ImageViewWidget url={imageUrl} height={pictureHeight} fit="contain" />
      <p className={`${cardClass}-name`} dir="auto">
        {name}
      </p>
    </button>
  );
}

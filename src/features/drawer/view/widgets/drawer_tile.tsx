import ButtonBase from "@mui/material/ButtonBase";
import type { ReactNode } from "react";
import { tileStyle } from "@/features/profile/view/widgets/profile_tile";

export interface DrawerTileProps {
  onTap: () => void;
  icon: ReactNode;
  title: string;
}

/** One entry of the drawer: icon, then title, across the full width. */
export function DrawerTile({ onTap, icon, title }: DrawerTileProps) {
  return (
    <ButtonBase component="div" role="button" style={tileStyle} onClick={onTap}>
      {icon}
      <span>{title}</span>
    </ButtonBase>
  );
}

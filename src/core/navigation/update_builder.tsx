import { untracked } from "mobx";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import type { Controller } from "./controller";

export interface UpdateBuilderProps {
  controller: Controller;
  builder: () => ReactNode;
}

/**
 * Draws `builder` again only when `controller` raises its update signal: whatever observable the
 * builder reads is read untracked.
 */
export const UpdateBuilder = observer(function UpdateBuilder({ controller, builder }: UpdateBuilderProps) {
  controller.updateSignal;
  return <>{untracked(builder)}</>;
});

/*
 * Draws one overlay entry of the navigator's stack, as a plain dialog, a toolkit dialog, a modal
 * bottom sheet or an attached sheet, depending on its kind. No open state is kept here: the parent
 * passes shown, and dismissals go to the navigator as close or systemBack. An attached sheet also
 * sends its height up, so that the view can pad the page beneath. The view imports this module
 * dynamically; a static import from code the first screens need would load the toolkit with them.
 */
import Dialog from "@mui/material/Dialog";
import Paper from "@mui/material/Paper";
import SwipeableDrawer from "@mui/material/SwipeableDrawer";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useRef } from "react";
import type { Navigator, OverlayEntry } from "./navigator";
import { attachedSheetZIndex } from "./overlay_z_index";
import { labelByHeading, PlainDialog, type PlainDialogProps } from "./plain_dialog";

/**
 * Strips the toolkit's surface so that the content draws its own, and lets parts of it reach past
 * the paper's edge without being cut off.
 */
const bareDialogPaper = {
  background: "transparent",
  backgroundImage: "none",
  boxShadow: "none",
  overflow: "visible",
};

/** Runs an overlay's render function in a reaction of its own, so what it reads redraws only it. */
const OverlayContent = observer(function OverlayContent({ render }: { render: () => ReactNode }) {
  // render is called as a plain function, so any hooks it uses belong to OverlayContent and must
  // keep the same order on each run.
  return <>{render()}</>;
});

export interface OverlayLayerProps {
  entry: OverlayEntry;
  /**
   * False while another page is on top. The layer is then hidden but stays mounted, so its content
   * keeps its state.
   */
  shown: boolean;
  /**
   * The view passes 1300 plus the entry's index in the stack, so an entry at index 2 gets 1302.
   * The attached sheet uses a fixed value instead.
   */
  zIndex: number;
  navigator: Navigator;
  onSheetHeight: (pageId: number, height: number) => void;
}

export function OverlayLayer({ entry, shown, zIndex, navigator, onSheetHeight }: OverlayLayerProps) {
  const content = <OverlayContent render={entry.render} />;
  if (entry.kind === "plainDialog") {
    return (
      <PlainDialog entry={entry} shown={shown} zIndex={zIndex} navigator={navigator}>
        {content}
      </PlainDialog>
    );
  }
  if (entry.kind === "dialog") {
    return (
      <ToolkitDialog entry={entry} shown={shown} zIndex={zIndex} navigator={navigator}>
        {content}
      </ToolkitDialog>
    );
  }
  if (entry.kind === "sheet") {
    return (
      <SwipeableDrawer
        anchor="bottom"
        open={shown}
        disableSwipeToOpen
        ModalProps={{ keepMounted: true }}
        sx={{ zIndex }}
        slotProps={{ paper: { sx: { background: entry.background, backgroundImage: "none" } } }}
        onOpen={() => undefined}
        onClose={() => void navigator.close(entry.id)}
      >
        {/* Marked so that toasts can stand clear of the sheet. */}
        <div data-sheet="modal">{content}</div>
      </SwipeableDrawer>
    );
  }
  return <AttachedSheet entry={entry} shown={shown} onHeight={onSheetHeight} content={content} />;
}

function ToolkitDialog({ entry, shown, zIndex, navigator, children }: PlainDialogProps) {
  // Named by the heading its content draws, as a plain dialog is.
  const named = (paper: HTMLElement | null) => {
    // The callback is new on each render, so React runs it again each time, with null for the old
    // one, and the label is renewed. The entry's id keeps label ids apart when several dialogs are
    // mounted.
    if (paper !== null) labelByHeading(paper, `tv-dialog-${entry.id}`);
  };
  return (
    <Dialog
      open={shown}
      keepMounted
      sx={{ zIndex }}
      slotProps={{ paper: { sx: bareDialogPaper, ref: named } }}
      onClose={(_event, reason) => {
        if (reason === "backdropClick") {
          if (entry.barrierDismissible) void navigator.close(entry.id);
        } else if (navigator.entries.at(-1) === entry) {
          void navigator.systemBack();
        }
      }}
    >
      {children}
    </Dialog>
  );
}

interface AttachedSheetProps {
  entry: OverlayEntry;
  shown: boolean;
  content: ReactNode;
  onHeight: (pageId: number, height: number) => void;
}

/** A sheet across the bottom of its page that leaves the page above it scrollable and tappable. */
function AttachedSheet({ entry, shown, content, onHeight }: AttachedSheetProps) {
  const element = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const sheet = element.current;
    if (sheet === null || !shown) return;
    const report = () => onHeight(entry.pageId, sheet.offsetHeight);
    // Reports at once, since without ResizeObserver this is the only measurement. A height of 240
    // becomes 240 pixels of bottom padding on the page.
    report();
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(report);
    observer?.observe(sheet);
    return () => {
      observer?.disconnect();
      // Zero removes the page's padding when the sheet is hidden or unmounted.
      onHeight(entry.pageId, 0);
    };
  }, [entry.pageId, shown, onHeight]);
  return (
    <Paper
      ref={element}
      square
      elevation={8}
      className="tavlo-attached-sheet"
      data-sheet="attached"
      sx={{
        display: shown ? "block" : "none",
        position: "fixed",
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: attachedSheetZIndex,
        maxHeight: "80%",
        overflowY: "auto",
        background: entry.background,
        backgroundImage: "none",
      }}
    >
      {content}
    </Paper>
  );
}

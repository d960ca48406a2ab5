/** Page-attached sheets lie above the pages and below every modal layer. */
export const attachedSheetZIndex = 1100;

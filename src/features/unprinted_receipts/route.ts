import { UnprintedReceiptsBinding } from "./binding/unprinted_receipts_binding";

export { UnprintedReceiptsScreen as Screen } from "./view/screens/unprinted_receipts_screen";
export const binding = new UnprintedReceiptsBinding();

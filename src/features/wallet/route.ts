import { WalletBinding } from "./binding/wallet_binding";

export { WalletScreen as Screen } from "./view/screens/wallet_screen";
export const binding = new WalletBinding();

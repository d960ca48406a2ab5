import type { RouteDefinition } from "../navigation/navigator";

let routes: readonly RouteDefinition[] | null = null;

function buildRoutes(): readonly RouteDefinition[] {
  // Each route's code is its own chunk, fetched when the route first opens (or is preloaded).
  return [
    { name: "/homePage", load: () => import("../../features/home/route") },
    { name: "/sub_category", load: () => import("../../features/sub_categories/route") },
    { name: "/products", load: () => import("../../features/products/route") },
    { name: "/checkout", load: () => import("../../features/checkout/route") },
    { name: "/drawer", load: () => import("../../features/drawer/route") },
    { name: "/profile", load: () => import("../../features/profile/route") },
    { name: "/orders", load: () => import("../../features/orders/route") },
    { name: "/order_details", load: () => import("../../features/orders/route_details") },
    { name: "/wallet", load: () => import("../../features/wallet/route") },
    { name: "/todays_sales", load: () => import("../../features/todays_sales/route") },
    { name: "/unprinted_receipts", load: () => import("../../features/unprinted_receipts/route") },
    { name: "/login", load: () => import("../../features/login/route") },
    { name: "/splash", load: () => import("../../features/splash/route") },
  ];
}

/** The route table, in its fixed order. */
export const AppRoutes = {
  /** Built once, when the root application first asks for it. */
  get getRoutes(): readonly RouteDefinition[] {
    routes ??= buildRoutes();
    return routes;
  },
  splash: "/splash",
  login: "/login",
  homePage: "/homePage",
  subCategory: "/sub_category",
  products: "/products",
  checkout: "/checkout",
  drawer: "/drawer",
  profile: "/profile",
  orders: "/orders",
  orderDetails: "/order_details",
  wallet: "/wallet",
  todaysSales: "/todays_sales",
  unprintedReceipts: "/unprinted_receipts",
} as const;

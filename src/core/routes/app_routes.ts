import type { Invoice } from "@/features/orders/models/invoices_response_model";
import type { ProductModel } from "@/features/products/models/products_response_model";
import type { RouteDefinition } from "../navigation/navigator";

/**
 * What each route is opened with; `undefined` for a route that takes nothing. The navigator's
 * `toNamed`, `offNamed` and `offAllNamed` and a screen's `useRouteArgument` read it, so a wrong
 * argument is a type error.
 */
export interface AppRouteArguments {
  "/splash": undefined;
  "/login": undefined;
  "/homePage": undefined;
  /** The category whose sub-categories are listed. */
  "/sub_category": number;
  /** The sub-category whose products are listed. */
  "/products": number;
  "/checkout": ProductModel;
  "/drawer": undefined;
  "/profile": undefined;
  "/orders": undefined;
  "/order_details": Invoice;
  "/wallet": undefined;
  "/todays_sales": undefined;
  "/unprinted_receipts": undefined;
}

export type AppRoute = keyof AppRouteArguments;

let routes: readonly RouteDefinition[] | null = null;

function buildRoutes(): readonly RouteDefinition[] {
  // Each route's code is its own chunk, fetched when the route first opens (or is preloaded).
  return [
    { name: AppRoutes.homePage, load: () => import("@/features/home/route") },
    { name: AppRoutes.subCategory, load: () => import("@/features/sub_categories/route") },
    { name: AppRoutes.products, load: () => import("@/features/products/route") },
    { name: AppRoutes.checkout, load: () => import("@/features/checkout/route") },
    { name: AppRoutes.drawer, load: () => import("@/features/drawer/route") },
    { name: AppRoutes.profile, load: () => import("@/features/profile/route") },
    { name: AppRoutes.orders, load: () => import("@/features/orders/route") },
    { name: AppRoutes.orderDetails, load: () => import("@/features/orders/route_details") },
    { name: AppRoutes.wallet, load: () => import("@/features/wallet/route") },
    { name: AppRoutes.todaysSales, load: () => import("@/features/todays_sales/route") },
    { name: AppRoutes.unprintedReceipts, load: () => import("@/features/unprinted_receipts/route") },
    { name: AppRoutes.login, load: () => import("@/features/login/route") },
    { name: AppRoutes.splash, load: () => import("@/features/splash/route") },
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
  // Every name has its argument type in the table above.
} as const satisfies Record<string, AppRoute | readonly RouteDefinition[]>;

// The import rules of the client, in one place: scripts/layers/check_layers.ts applies them (in
// `npm run check`), CONTRIBUTING.md explains them. Paths are relative to src/.

/**
 * The client's top folders, lowest first: a folder imports only from its own level or below.
 * Files directly in src/ (main.tsx) count as app/; the test kit, testing/, stands outside.
 */
export const layerOrder = ["core", "locales", "constants", "theme", "widgets", "features", "app"] as const;

export type Layer = (typeof layerOrder)[number];

/** The one way up the order that is allowed everywhere in a folder, with its reason. */
export const lowLayerReads: readonly { from: Layer; to: Layer; reason: string }[] = [
  {
    from: "core",
    to: "locales",
    reason: "the receipts' labels and the load's Retry are messages of the catalogs, in the language shown",
  },
  {
    from: "core",
    to: "constants",
    reason:
      "the navigator, the toasts and the native adapters take their colours and texts from the one table",
  },
];

/** Single files that import against the order on purpose, each with its reason. */
export const upwardExceptions: readonly { from: string; reason: string }[] = [
  {
    from: "core/routes/app_routes.ts",
    reason:
      "the route table names every route's module (loaded lazily, so no feature is bundled with it) and each route's argument type",
  },
];

/** The file that names the routes: a route name written anywhere else is one AppRoutes does not check. */
export const routeTable = "core/routes/app_routes.ts";

/** Files that may write a route's name out: the table itself, and the endpoints, some of which share one. */
export const routeNameFree: readonly string[] = [routeTable, "core/api/api.ts"];

/**
 * The only places where one feature may import another ("from" imports "to"), each with its
 * reason. Anything else two features share belongs in core/ or widgets/.
 */
export const featurePairs: readonly { from: string; to: string; reason: string; testsOnly?: true }[] = [
  {
    from: "checkout",
    to: "products",
    reason:
      "the checkout reads the quantity from the product controller and buys the product it was opened with",
  },
  {
    from: "checkout",
    to: "profile",
    reason: "the confirmation weighs the total against the signed-in reseller's balance",
  },
  {
    from: "home",
    to: "profile",
    reason: "the home binding registers the profile's objects for the drawer's header",
  },
  {
    from: "drawer",
    to: "profile",
    reason:
      "the drawer's header shows the profile, its tiles are the profile's, and sign-out is the profile's",
  },
  {
    from: "sub_categories",
    to: "home",
    reason: "sub-categories are the home's categories one level down: the same repository, records and grid",
  },
  {
    from: "todays_sales",
    to: "orders",
    reason: "the day's sales are read from the order history: its repository, records and card counts",
  },
  {
    from: "todays_sales",
    to: "profile",
    reason: "the day's receipt is headed with the signed-in reseller's company",
  },
  {
    from: "orders",
    to: "wallet",
    reason: "one table of tests runs the two paged lists, orders and wallet, through the same cases",
    testsOnly: true,
  },
];

/** Packages that draw: a controller or repository holds state and talks to the server, it never draws. */
export const drawingPackages: readonly string[] = [
  "react",
  "react-dom",
  "mobx-react-lite",
  "@mui",
  "@emotion",
];

/** Files that declare what the platform offers (ports); they never name one of its implementations. */
export const portFiles: readonly RegExp[] = [
  /_port\.ts$/,
  /^core\/storage\/(storage_pref|preference_backend)\.ts$/,
  /^core\/httpservices\/http_transport\.ts$/,
  /^core\/platform\/system_bars\/system_bars\.ts$/,
];

/** Files that implement a port for one platform (adapters); start-up chooses and installs them. */
export const adapterFiles: readonly RegExp[] = [
  /_adapter\.tsx?$/,
  /^core\/platform\/native\//,
  /(^|\/)web_[a-z_]+\.ts$/,
  /(^|\/)fetch_transport\.ts$/,
  /(^|\/)(virtual_printer|sunmi_plugin_printer)\.ts$/,
];

/** Folders whose files may hold colour literals: the colour table and the theme built from it. */
export const colourFolders: readonly string[] = ["constants", "theme"];

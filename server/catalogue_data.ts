/** The demo catalogue: a few regions, categories with sub-categories, and voucher denominations. */

/** How a product's cards carry their codes: two codes, one code with "0" as the second, or one code. */
export type CodeStyle = "two" | "zero" | "none";

export interface RegionSeed {
  name: string;
  code: string;
  color: string;
}

export interface SubCategorySeed {
  name: string;
  slug: string;
  color: string;
  /** Index into REGIONS; absent means every region. */
  region?: number;
  codes: CodeStyle;
  values: number[];
  description: string;
  /** Cards in stock per denomination; 25 unless told. */
  stock?: number;
  /** Denominations no longer sold (kept for old orders, never listed). */
  retired?: number[];
}

export interface CategorySeed {
  name: string;
  slug: string;
  color: string;
  region?: number;
  description: string;
  children: SubCategorySeed[];
}

export const CURRENCY = "USD";

export const REGIONS: RegionSeed[] = [
  { name: "Iraq", code: "IQ", color: "#007a3d" },
  { name: "Jordan", code: "JO", color: "#ce1126" },
  { name: "United Arab Emirates", code: "AE", color: "#00732f" },
];

export const CATEGORIES: CategorySeed[] = [
  {
    name: "Gaming",
    slug: "gaming",
    color: "#5b2a86",
    description: "Game store wallet cards",
    children: [
      {
        name: "PlayStation",
        slug: "playstation",
        color: "#003791",
        codes: "none",
        values: [10, 25, 50],
        description:
          "PlayStation Store wallet card. Redeem on the console or at the PlayStation Store web site.",
      },
      {
        name: "Xbox",
        slug: "xbox",
        color: "#107c10",
        codes: "none",
        values: [15, 25],
        description: "Xbox gift card for games, add-ons and Game Pass.",
      },
      {
        name: "Steam",
        slug: "steam",
        color: "#1b2838",
        codes: "none",
        values: [20, 50],
        retired: [100],
        description: "Steam wallet code, added to the Steam account on redeeming.",
      },
    ],
  },
  {
    name: "Mobile Recharge",
    slug: "mobile",
    color: "#e4572e",
    description: "Prepaid airtime for mobile networks",
    children: [
      {
        name: "Zain Iraq",
        slug: "zain-iq",
        color: "#6d2077",
        region: 0,
        codes: "two",
        values: [5, 10],
        description: "Zain Iraq airtime card. Dial *101* followed by the card number and #.",
      },
      {
        name: "Asiacell",
        slug: "asiacell",
        color: "#d7141a",
        region: 0,
        codes: "two",
        values: [5, 10],
        description: "Asiacell airtime card. Dial *133* followed by the card number and #.",
      },
      {
        name: "Orange Jordan",
        slug: "orange-jo",
        color: "#ff7900",
        region: 1,
        codes: "zero",
        values: [5, 10],
        description: "Orange Jordan prepaid recharge.",
      },
      {
        name: "Etisalat",
        slug: "etisalat",
        color: "#719e19",
        region: 2,
        codes: "zero",
        values: [10, 25],
        description: "Etisalat (e&) prepaid recharge card.",
      },
    ],
  },
  {
    name: "Streaming",
    slug: "streaming",
    color: "#2d6a9f",
    description: "Video and music subscriptions",
    children: [
      {
        name: "Netflix",
        slug: "netflix",
        color: "#e50914",
        codes: "none",
        values: [15, 30],
        description: "Netflix gift card, credited to the account's balance.",
        stock: 2,
      },
      {
        name: "Spotify",
        slug: "spotify",
        color: "#1db954",
        codes: "none",
        values: [10],
        description: "Spotify Premium gift card.",
      },
    ],
  },
  {
    name: "Iraq Internet",
    slug: "internet-iq",
    color: "#14746f",
    region: 0,
    description: "Home internet subscriptions in Iraq",
    children: [
      {
        name: "Earthlink",
        slug: "earthlink",
        color: "#0b4f8a",
        region: 0,
        codes: "two",
        values: [20, 40],
        description: "Earthlink monthly internet card.",
      },
    ],
  },
];

/** The text the catalogue shows as a product's price, e.g. "USD 1,250". */
export function displayPrice(value: number): string {
  return `${CURRENCY} ${value.toLocaleString("en-US")}`;
}

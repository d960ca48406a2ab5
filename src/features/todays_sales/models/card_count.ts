import { AppHelper } from "@/core/helper/app_helper";

function gcd(a: bigint, b: bigint): bigint {
  let x = a < 0n ? -a : a;
  let y = b < 0n ? -b : b;
  while (y !== 0n) [x, y] = [y, x % y];
  return x;
}

/**
 * A number of cards, kept as an exact fraction: an order's cards are its amount divided by its unit
 * price, which need not come out whole, and a sum of such quotients as reals would not add up.
 */
export class CardCount {
  static readonly zero = new CardCount(0n, 1n);

  private constructor(
    private readonly numerator: bigint,
    /** Always above 0. */
    private readonly denominator: bigint,
  ) {}

  /** This count and `amount / unitPrice` more. */
  plus(amount: bigint, unitPrice: bigint): CardCount {
    if (unitPrice === 0n) throw new RangeError("A unit price of 0 tells no number of cards");
    const sign = unitPrice < 0n ? -1n : 1n;
    let numerator = this.numerator * unitPrice * sign + amount * this.denominator * sign;
    let denominator = this.denominator * unitPrice * sign;
    const common = gcd(numerator, denominator);
    if (common > 1n) {
      numerator /= common;
      denominator /= common;
    }
    return new CardCount(numerator, denominator);
  }

  /** A whole count in digits ("12"), any other as the order screens write a quantity ("2.5"). */
  text(): string {
    if (this.denominator === 1n) return this.numerator.toString();
    return AppHelper.shortestReal(Number(this.numerator) / Number(this.denominator));
  }
}

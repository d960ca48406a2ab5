/** The values the whole process reads; set at start-up, changed only by sign-in, sign-out and the region choice. */
export const ProcessValues: { token: string; region: string; isSunmi: boolean } = {
  /** Bearer token; "" when nobody is signed in. */
  token: "",
  /** Decimal id of the chosen region; "" for all regions. */
  region: "",
  /** A Sunmi terminal (or a configured virtual printer) whose printer could be bound. */
  isSunmi: false,
};

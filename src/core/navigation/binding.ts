/** Registers, when its route opens and before the route's screen is first drawn, what that screen needs. */
export interface Binding {
  dependencies(): void;
}

import { action, makeObservable, observable } from "mobx";

/**
 * Base of every screen controller. The registry calls `onInit` once, when the controller is first
 * registered, and `onClose` when the route that registered it leaves the navigator.
 * Subclasses make their own flags observable with `makeObservable(this, {...})` in their constructor.
 */
export abstract class Controller {
  private signal = 0;

  constructor() {
    makeObservable<Controller, "signal">(this, { signal: observable, update: action });
  }

  /** Raised by `update()`; parts drawn with `UpdateBuilder` watch only this. */
  get updateSignal(): number {
    return this.signal;
  }

  onInit(): void {}

  onClose(): void {}

  /** Asks every part that is redrawn on this controller's update signal to redraw. */
  update(): void {
    this.signal += 1;
  }
}

// Small stand-ins for the navigator's tests: a session history that moves only when told to, and
// route modules built from stub bindings and a stub screen.
import type { Binding } from "@/core/navigation/binding";
import type { HistoryPort } from "@/core/navigation/history_port";
import type { RouteDefinition, RouteModule } from "@/core/navigation/navigator";

/**
 * A session history like the browser's: `go` completes later (when the test calls `deliver`), a push
 * drops the entries ahead, and `userBack` is the browser's back button.
 */
export class ScriptedHistory implements HistoryPort {
  /** The depth each entry carries; null for the entry the application started in before it wrote one. */
  depths: (number | null)[] = [null];
  position = 0;
  left = 0;
  private pendingMoves: number[] = [];
  private listener: ((index: number | null) => void) | null = null;

  constructor(startDepth: number | null = null) {
    if (startDepth !== null) {
      this.depths = Array.from({ length: startDepth + 1 }, (_, depth) => depth);
      this.position = startDepth;
    }
  }

  currentIndex(): number | null {
    return this.depths[this.position] ?? null;
  }

  push(index: number): void {
    if (index === 0) {
      this.depths[this.position] = 0;
      return;
    }
    this.depths = [...this.depths.slice(0, this.position + 1), index];
    this.position = this.depths.length - 1;
  }

  go(delta: number): void {
    this.pendingMoves.push(delta);
  }

  leave(): void {
    this.left += 1;
  }

  listen(onPop: (index: number | null) => void): () => void {
    this.listener = onPop;
    return () => {
      this.listener = null;
    };
  }

  /** Completes the moves asked for so far, each with its pop event. */
  deliver(): void {
    const moves = this.pendingMoves;
    this.pendingMoves = [];
    for (const delta of moves) this.move(delta);
  }

  get movesPending(): number {
    return this.pendingMoves.length;
  }

  userBack(): void {
    this.move(-1);
  }

  private move(delta: number): void {
    const target = Math.max(0, Math.min(this.depths.length - 1, this.position + delta));
    if (target === this.position) return;
    this.position = target;
    this.listener?.(this.currentIndex());
  }
}

export function StubScreen() {
  return null;
}

/** A route whose binding runs `register` (nothing when omitted). */
export function stubRoute(name: string, register?: () => void): RouteDefinition {
  const binding: Binding | undefined = register === undefined ? undefined : { dependencies: register };
  const module: RouteModule =
    binding === undefined ? { Screen: StubScreen } : { Screen: StubScreen, binding };
  return { name, load: () => Promise.resolve(module) };
}

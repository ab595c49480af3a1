import type { NavigatorState } from './stack_state';

interface HistoryState {
  twDepth?: unknown;
}

function depthOf(state: unknown): number {
  const depth = (state as HistoryState | null)?.twDepth;
  return typeof depth === 'number' ? depth : -1;
}

/**
 * Keeps one browser history entry per pushed page and per open dialog, so that the browser or
 * phone back button closes the top one. Entries carry their depth; a pop we started ourselves is
 * told apart from the user's by the traversal we are waiting for.
 */
export class HistorySync {
  private index = 0;
  private traversing = false;
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly state: NavigatorState) {}

  start(): void {
    window.history.replaceState({ twDepth: 0 }, '');
    this.index = 0;
    this.traversing = false;
    window.addEventListener('popstate', this.onPopState);
    this.unsubscribe = this.state.subscribe(this.sync);
    this.sync();
  }

  stop(): void {
    window.removeEventListener('popstate', this.onPopState);
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private readonly sync = (): void => {
    if (this.traversing) return;
    const want = this.state.depth();
    while (this.index < want) {
      this.index++;
      window.history.pushState({ twDepth: this.index }, '');
    }
    if (this.index > want) {
      this.traversing = true;
      window.history.go(want - this.index);
    }
  };

  private readonly onPopState = (event: PopStateEvent): void => {
    const ours = this.traversing;
    this.traversing = false;
    this.index = depthOf(event.state);
    if (!ours) {
      // The user went back (possibly several entries at once): close that many layers.
      while (this.state.depth() > this.index) {
        if (this.state.back() !== 'handled') break;
      }
    }
    // Back on the bottom page, a refused dialog, or forward: put the entries right again.
    this.sync();
  };
}

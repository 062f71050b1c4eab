/**
 * How the engine shows a screen (a served link) in the main navigation. Every start builds the main
 * navigation anew, and a screen asked for must appear in the one of the start it was asked for: the
 * request waits until that navigation is drawn, and is dropped when a later start has replaced it.
 */
import type { OpenRoute, ParamsArgs, RouteName } from '@/engine/routes/routeTable';

export interface MainNavigation {
  /**
   * The main navigation of start `start` is drawn and opens routes with `open`. Returns the function that
   * tells it is gone.
   */
  attach(start: number, open: OpenRoute): () => void;
  /** Opens the route in the main navigation of `start`: now when it is drawn, else once it is. */
  show<Name extends RouteName>(start: number, name: Name, ...params: ParamsArgs<Name>): void;
}

export function createMainNavigation(): MainNavigation {
  let drawn: { start: number; open: OpenRoute } | undefined;
  let waiting: { start: number; run: (open: OpenRoute) => void }[] = [];

  return {
    attach(start, open) {
      const current = { start, open };
      drawn = current;
      const due = waiting.filter((request) => request.start === start);
      waiting = waiting.filter((request) => request.start > start);
      due.forEach((request) => request.run(open));
      return () => {
        if (drawn === current) drawn = undefined;
      };
    },
    show(start, name, ...params) {
      const run = (open: OpenRoute) => open(name, ...params);
      if (drawn?.start === start) return run(drawn.open);
      // Only the latest start can still be drawn: requests for the ones it replaced are dropped.
      if (drawn && drawn.start > start) return;
      waiting = waiting.filter((request) => request.start >= start);
      waiting.push({ start, run });
    },
  };
}

/**
 * The browser's Back and the app's own back, kept as one. Every move that the app's back undoes (a screen
 * pushed on a stack, a form's next step, a list or dialog opened) adds an entry to the page's history, so
 * that the browser's Back undoes that move instead of leaving the app; Back leaves the app only once none is
 * left, from a tab's root.
 *
 * The parts of the app that can go back are layers (the focused stack, a form's steps, an open dialog), each
 * saying how many moves back it holds. Their moves are kept in the order they were made, the latest on top,
 * one history entry each: Back undoes the latest, in whichever layer made it. A move undone by the app itself
 * drops its entry again. The browser's Forward has nothing to redo (the app keeps no forward moves) and is
 * undone at once.
 *
 * The entries keep the page's address: a reload on one opens the app as a reload does (its address read once,
 * at start), and the history is taken back to the app's first entry, since the moves it held are gone.
 */
import { pageHistory, type PageHistory } from './pageHistory';

/** One part of the app that can go back, as the browser's Back reaches it. */
export interface BackLayer {
  /** How many moves back the layer holds now (0: none, or the layer is not on screen). */
  set(depth: number): void;
  /** The layer is gone: its moves with it. */
  release(): void;
}

export interface BrowserBack {
  /** A layer whose moves the browser's Back undoes, `steps` of them at a time, by calling `back`. */
  layer(back: (steps: number) => void): BackLayer;
}

/** The layers' moves, mirrored into a page's history. */
export function createBrowserBack(history: PageHistory): BrowserBack {
  /** Each move's layer, oldest first: entry n + 1 of the history is the app's after moves[n]. */
  const moves: Layer[] = [];
  /** The app's entry the history stands at: 0 is the one the app opened on. */
  let current = history.depth();
  /** A traversal the app asked for, whose arrival is not the user's. */
  let traversing = false;

  type Layer = { back: (steps: number) => void };

  function align() {
    if (traversing) return;
    while (current < moves.length) history.push(++current);
    if (current > moves.length) {
      traversing = true;
      history.go(moves.length - current);
    }
  }

  function drop(layer: Layer, count: number) {
    for (let index = moves.length - 1; index >= 0 && count > 0; index--) {
      if (moves[index] !== layer) continue;
      moves.splice(index, 1);
      count--;
    }
  }

  history.onTraverse((depth) => {
    current = depth;
    if (traversing) {
      traversing = false;
      return align();
    }
    // Back (one entry or several at once): the latest moves are undone, each layer's together, latest first.
    const undone = moves.splice(Math.min(depth, moves.length)).reverse();
    for (let start = 0; start < undone.length;) {
      let end = start;
      while (end < undone.length && undone[end] === undone[start]) end++;
      undone[start].back(end - start);
      start = end;
    }
    align();
  });

  // A reload on one of the app's entries: the moves it stood for are gone.
  align();

  return {
    layer(back) {
      const layer: Layer = { back };
      let released = false;
      return {
        set(depth) {
          if (released) return;
          const held = moves.filter((move) => move === layer).length;
          if (depth > held) for (let added = held; added < depth; added++) moves.push(layer);
          else drop(layer, held - depth);
          align();
        },
        release() {
          if (released) return;
          released = true;
          drop(layer, Infinity);
          align();
        },
      };
    },
  };
}

/** Where nothing is a page's history (phones): layers that hold nothing. */
const noBack: BrowserBack = { layer: () => ({ set: () => undefined, release: () => undefined }) };

let shared: BrowserBack | undefined;

/** The app's one browser back, made at its first use, over the page's history where there is one. */
export function browserBack(): BrowserBack {
  if (!shared) {
    const history = pageHistory();
    shared = history ? createBrowserBack(history) : noBack;
  }
  return shared;
}

import { createContext, useContext, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { CabinetDestination } from './cabinet_navigation';

/** The content column's width on a wide window where no cabinet lends one: a phone's. */
export const PHONE_COLUMN = 480;

/** The window width from which a cabinet's pages show its side rail instead of its bottom bar. */
export const SIDE_RAIL_MIN_WIDTH = 900;

/** A cabinet's navigation as its side rail shows it: the destinations, the selected one, and the way to choose one. */
export interface CabinetRail {
  destinations: readonly CabinetDestination[];
  selected: number;
  onSelect: (index: number) => void;
}

/** What a signed-in cabinet lends every page of its stack: its side rail, and the width of its content column. */
export interface CabinetPages {
  rail: CabinetRail | null;
  column: number;
}

const NONE: CabinetPages = { rail: null, column: PHONE_COLUMN };

// Two contexts: the lender reads only the setter, which never changes, so what it lends does not draw it again.
const Lent = createContext<CabinetPages>(NONE);
const Lend = createContext<((pages: CabinetPages | null) => void) | null>(null);

/** Holds what the cabinet lends; the root places it around its stack, so every page pushed on it reads the same. */
export function CabinetPagesHost({ children }: { children: ReactNode }) {
  const [pages, lend] = useState<CabinetPages | null>(null);
  return (
    <Lend.Provider value={lend}>
      <Lent.Provider value={pages ?? NONE}>{children}</Lent.Provider>
    </Lend.Provider>
  );
}

/** Lends `pages` to every page of the stack while the calling cabinet is shown. */
export function useLendCabinetPages(pages: CabinetPages): void {
  const lend = useContext(Lend);
  useLayoutEffect(() => {
    if (!lend) return;
    lend(pages);
    return () => lend(null);
  });
}

/** What the cabinet of this stack lends its pages; a phone's column and no rail outside a cabinet. */
export function useCabinetPages(): CabinetPages {
  return useContext(Lent);
}

const WIDE_QUERY = `(min-width: ${SIDE_RAIL_MIN_WIDTH}px)`;

function followWidth(change: () => void): () => void {
  const query = window.matchMedia(WIDE_QUERY);
  query.addEventListener('change', change);
  return () => query.removeEventListener('change', change);
}

/** Whether the window is wide enough for a cabinet's side rail. */
export function useWideWindow(): boolean {
  return useSyncExternalStore(followWidth, () => window.matchMedia(WIDE_QUERY).matches);
}

import { useCallback } from 'react';

/** The accessible name of a search field's clear button. */
export const CLEAR_SEARCH = 'Очистить поиск';

/**
 * A ref for an `IonSearchbar` that gives its inner field and its × Russian names: Ionic draws them named "search text"
 * and "reset", and passes the host's own label to neither. They are named again whenever Ionic draws them anew.
 */
export function useSearchbarNames(label: string): (searchbar: HTMLIonSearchbarElement | null) => (() => void) | undefined {
  return useCallback(
    (searchbar: HTMLIonSearchbarElement | null) => {
      if (searchbar === null) return undefined;
      const name = () => {
        searchbar.querySelector('input')?.setAttribute('aria-label', label);
        searchbar.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', CLEAR_SEARCH);
      };
      name();
      const redrawn = new MutationObserver(name);
      redrawn.observe(searchbar, { childList: true, subtree: true });
      return () => redrawn.disconnect();
    },
    [label],
  );
}

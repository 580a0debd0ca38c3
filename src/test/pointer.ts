import { vi } from 'vitest';
import { page, type Locator } from 'vitest/browser';

/**
 * Clicks the element that takes the pointer at the middle of `target`: Ionic's segment button takes it on its
 * host, not on the inner button that carries the tab role.
 */
export async function clickWhereItShows(target: Locator): Promise<void> {
  const element = await vi.waitFor(() => target.element());
  element.scrollIntoView({ block: 'nearest' });
  const box = element.getBoundingClientRect();
  const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) ?? element;
  await page.elementLocator(top).click();
}

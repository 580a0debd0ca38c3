import type { Locator } from '@playwright/test';

/**
 * Clicks the middle of `target` with the mouse, so whatever takes the pointer there gets the click: Ionic's
 * segment button takes it on its host, not on the inner button that carries the tab role. Nothing waits for a
 * still target, so a caller waits out entry animations first.
 */
export async function clickWhereItShows(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('the target is not on the page');
  await target.page().mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

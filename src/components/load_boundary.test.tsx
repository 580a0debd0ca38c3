/*
 * Drives `lazyScreen` and `LoadBoundary` together: a failed load must reach the boundary as an
 * error it recognises, and the retry must start a second load instead of reusing the failed one.
 */
import { IonApp } from '@ionic/react';
import { Suspense } from 'react';
import { expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { lazyScreen } from '../lib/lazy_screen';
import { LoadBoundary } from './load_boundary';

function Rooms() {
  return <p>Курьеры Москвы</p>;
}

test('a screen whose code could not be fetched says so in its place, and "Повторить" fetches it again', async () => {
  // React logs errors that a boundary catches, so the expected failure would otherwise fill the
  // test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The first call rejects as a browser does when a module cannot be fetched; every later call
  // gives the screen.
  const load = vi
    .fn<() => Promise<typeof Rooms>>()
    .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    .mockResolvedValue(Rooms);
  const Screen = lazyScreen(load);
  const screen = await render(
    <IonApp>
      <p>Чаты</p>
      <LoadBoundary>
        <Suspense fallback={null}>
          <Screen />
        </Suspense>
      </LoadBoundary>
    </IonApp>,
  );
  await expect.element(page.getByText('Не удалось загрузить раздел. Проверьте связь и попробуйте ещё раз.')).toBeVisible();
  // The page around it stays.
  await expect.element(page.getByText('Чаты')).toBeVisible();
  await page.getByRole('button', { name: 'Повторить' }).click();
  await expect.element(page.getByText('Курьеры Москвы')).toBeVisible();
  // One failed load and one from the button: drawing the screen again must not fetch more often
  // than that.
  expect(load).toHaveBeenCalledTimes(2);
  await screen.unmount();
});

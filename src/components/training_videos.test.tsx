/*
 * Follows the video card from its collapsed start, through opening the section, to a row handing
 * its address to the fake opener. The order matters, as the row lies inside the accordion and can
 * be clicked only once that is expanded.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { MAKER_ORIGIN } from '../server/config';
import { installTwins, type Twins } from '../test/twins';
import { TrainingVideosCard } from './training_videos';

let twins: Twins;
beforeEach(() => {
  twins = installTwins();
});

describe('TrainingVideosCard', () => {
  test('starts collapsed; a row opens its video on the maker server outside the app', async () => {
    await render(<TrainingVideosCard />);
    const row = page.getByRole('button', { name: 'Запрос Яндекс Еды · 1:33' });
    await expect.element(page.getByText('Видео по подключению')).toBeVisible();
    // Looks the accordion up anew at each poll, so a late or replaced element is still found.
    const section = () => document.querySelector('ion-accordion');
    await expect.poll(() => section()?.classList.contains('accordion-collapsed')).toBe(true);

    await page.getByText('Видео по подключению').click();
    await expect.poll(() => section()?.classList.contains('accordion-expanded')).toBe(true);
    await row.click();
    // Polled because the click handler does not wait for the opening to finish.
    await expect
      .poll(() => twins.opener.opened)
      .toEqual([{ address: `${MAKER_ORIGIN}/media/courier-20261117/03-zapros-yandex-edy-podrobno.mp4`, mode: 'external' }]);
  });
});

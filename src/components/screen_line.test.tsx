/*
 * Checks the colours that the error, saved-copy and banner lines really get in the light and the
 * dark theme, as the browser computes them. Each case is rendered once, measured, and measured
 * again on the same element after the theme switches. The theme belongs to the whole page, so it
 * is set back to light after each test.
 */
import type { ReactNode } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { applyTheme } from '../look/theme_mode';
import { ErrorLine, SavedLine } from './screen_line';
import { ErrorBanner, OfflineBanner } from './widgets';

afterEach(() => applyTheme(false, 0));

async function show(ui: ReactNode) {
  // Null when the component draws nothing, so such a case must not use the result.
  const screen = await render(ui);
  return screen.container.firstElementChild as HTMLElement;
}

const ERROR_LIGHT = 'rgb(141, 36, 28)';
const ERROR_DARK = 'rgb(255, 209, 201)';
const INK_LIGHT = 'rgb(24, 37, 43)';
const INK_DARK = 'rgb(243, 245, 239)';
const TINT_LIGHT = 'rgb(228, 241, 242)';
const TINT_DARK = 'rgb(41, 73, 86)';
/**
 * How a browser reports a transparent background.
 */
const NONE = 'rgba(0, 0, 0, 0)';

const look = (line: HTMLElement) => {
  const style = getComputedStyle(line);
  // A border of no width still reports a colour, so the width decides whether there is one.
  return { text: style.color, border: style.borderTopWidth === '0px' ? null : style.borderTopColor, background: style.backgroundColor };
};

describe('a screen line follows the theme through its own style sheet', () => {
  // Each triple is text, border and background, first light and then dark.
  test.each([
    ['an error line', <ErrorLine message="Сервер на обслуживании" />, 'alert', [ERROR_LIGHT, null, NONE], [ERROR_DARK, null, NONE]],
    ['an error line in ink', <ErrorLine message="Видео недоступно" ink />, 'alert', [INK_LIGHT, null, NONE], [INK_DARK, null, NONE]],
    ['a saved-copy line', <SavedLine text="Сохранённые данные · без связи" />, 'status', [INK_LIGHT, null, NONE], [INK_DARK, null, NONE]],
    [
      'the error banner',
      <ErrorBanner message="Не удалось обновить" />,
      'alert',
      [INK_LIGHT, ERROR_LIGHT, 'rgb(253, 236, 236)'],
      [INK_DARK, ERROR_DARK, TINT_DARK],
    ],
    ['the offline banner', <OfflineBanner />, 'status', [INK_LIGHT, null, TINT_LIGHT], [INK_DARK, null, TINT_DARK]],
  ] as const)('%s', async (_, ui, role, [text, border, background], [darkText, darkBorder, darkBackground]) => {
    const line = await show(ui);
    expect(line.getAttribute('role')).toBe(role);
    // With no inline style, the colours can come only from style sheets.
    expect(line.getAttribute('style')).toBeNull();
    expect(look(line)).toEqual({ text, border, background });
    applyTheme(true, 0);
    expect(look(line)).toEqual({ text: darkText, border: darkBorder, background: darkBackground });
  });

  test('an error line without a message draws nothing, and the screen’s class places it', async () => {
    await show(<ErrorLine message={null} />);
    // Searches the whole page, since there is no element to inspect.
    expect(page.getByRole('alert').elements()).toHaveLength(0);
    const line = await show(<ErrorLine message="Недостаточно баллов" className="privileges-error" />);
    expect(line.className).toContain('privileges-error');
    expect(line.textContent).toBe('Недостаточно баллов');
  });
});

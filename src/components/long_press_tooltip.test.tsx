/*
 * Checks in a real browser that holding an icon button for half a second shows its label without
 * triggering the button. The first test runs the same steps over five buttons, the second makes
 * sure an ordinary tap still works afterwards, and the third checks target sizes and hidden icons.
 * All of them rely on a faked clock, set up before each test, so the hold and the hiding delay
 * pass without real waiting.
 */
import { IonApp } from '@ionic/react';
import { useState } from 'react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { BrandHeader } from './brand_widgets';
import { HelpButton } from './help';
import { refreshOutline } from 'ionicons/icons';
import { IconButton } from './icon_button';
import { PasswordEyeButton } from './password_eye_button';
import { ThemeToggle } from './theme_toggle';

/**
 * Holds the visibility state the button expects from its owner, so a press that got through would
 * change the button's accessible name.
 */
function Eye() {
  const [hidden, setHidden] = useState(true);
  return <PasswordEyeButton className="eye" hidden={hidden} onToggle={() => setHidden(!hidden)} />;
}

async function longPress(target: HTMLElement) {
  const at = target.getBoundingClientRect();
  // Button 0 matters, because the hook ignores a pointerdown from any other button. With
  // `composed` the event also crosses shadow root boundaries on its way up.
  const point = { clientX: at.left + 5, clientY: at.top + 5, bubbles: true, composed: true, pointerId: 1, button: 0 };
  target.dispatchEvent(new PointerEvent('pointerdown', point));
  vi.advanceTimersByTime(499);
  // A tooltip shown too early would need a frame to be drawn; checking straight after 499 ms could
  // miss it.
  await new Promise(requestAnimationFrame);
  expect(document.querySelector('.long-press-tooltip')).toBeNull();
  vi.advanceTimersByTime(1);
  await vi.waitFor(() => expect(document.querySelector('.long-press-tooltip')).not.toBeNull());
  target.dispatchEvent(new PointerEvent('pointerup', point));
  // Scripted pointer events produce no click of their own, so the tap's click is sent by hand for
  // the hook to swallow.
  target.click();
}

beforeEach(() => {
  // Only these two are faked: `requestAnimationFrame` stays real, so the frame awaited in
  // `longPress` does arrive.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('long-press tooltips of the icon buttons', () => {
  const onBack = vi.fn();
  it.each<[string, () => ReactElement, string, string]>([
    ['the header back button', () => <BrandHeader subtitle="Курьерский парк" onBack={onBack} />, 'Назад', 'Назад'],
    ['the password eye', () => <Eye />, 'Показать пароль', 'Показать пароль'],
    ['the help button', () => <HelpButton title="О комиссии" message="Комиссия парка" />, 'Справка: О комиссии', 'О комиссии'],
    ['an icon-only button', () => <IconButton label="Обновить" icon={refreshOutline} onClick={onBack} />, 'Обновить', 'Обновить'],
    ['the theme toggle', () => <ThemeToggle />, 'Тёмная тема', 'Тёмная тема'],
  ])('%s shows its tooltip on a long press, and the press does not act', async (_, build, name, label) => {
    // The mock is shared by the rows, so calls from an earlier row must not count here.
    onBack.mockClear();
    const screen = await render(<IonApp>{build()}</IonApp>);
    const button = screen.getByRole('button', { name });
    await longPress(button.element() as HTMLElement);
    const tip = document.querySelector('.long-press-tooltip') as HTMLElement;
    expect(tip.textContent).toBe(label);
    expect(tip.getAttribute('aria-hidden')).toBe('true');
    const box = tip.getBoundingClientRect();
    expect(box.width).toBeGreaterThan(20);
    expect(box.top).toBeGreaterThanOrEqual(0);
    // Swallowed: no back, the password stays hidden, no help sheet.
    expect(onBack).not.toHaveBeenCalled();
    await expect.element(button).toHaveAccessibleName(name);
    expect(document.querySelector('ion-modal')).toBeNull();
    vi.advanceTimersByTime(1500);
    await vi.waitFor(() => expect(document.querySelector('.long-press-tooltip')).toBeNull());
    await screen.unmount();
  });

  it('lets the next ordinary tap act', async () => {
    const screen = await render(
      <IonApp>
        <Eye />
      </IonApp>,
    );
    const eye = screen.getByRole('button', { name: 'Показать пароль' });
    await longPress(eye.element() as HTMLElement);
    await eye.click();
    await expect.element(screen.getByRole('button', { name: 'Скрыть пароль' })).toBeInTheDocument();
    await screen.unmount();
  });

  it('gives every icon button a finger-sized target and keeps its icon from being read out', async () => {
    const screen = await render(
      <IonApp>
        <IconButton label="Обновить" icon={refreshOutline} onClick={onBack} />
        <HelpButton title="О комиссии" message="Комиссия парка" />
        <ThemeToggle />
        <Eye />
      </IonApp>,
    );
    for (const name of ['Обновить', 'Справка: О комиссии', 'Тёмная тема', 'Показать пароль']) {
      const button = screen.getByRole('button', { name }).element();
      const box = button.getBoundingClientRect();
      expect([name, box.width >= 48, box.height >= 48]).toEqual([name, true, true]);
      const root = button.getRootNode();
      // A button inside a shadow root has its icon among the host's children, so the search starts
      // from the host.
      const host = root instanceof ShadowRoot ? root.host : button;
      expect(host.querySelector('ion-icon')?.getAttribute('aria-hidden')).toBe('true');
    }
    await screen.unmount();
  });
});

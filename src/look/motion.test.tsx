/*
 * Checks in a real browser how a change of key takes a step through the switcher and how the box
 * around it follows. The tests render a step, switch or update it, then read the DOM: how many
 * items are stacked, which one is inert and which animations run. Checks made in mid-switch must
 * come before the 280 ms exit ends, and those through FlowTransition need a browser that does not
 * itself ask for reduced motion.
 */
import { useEffect, useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { FlowTransition, KeyedSwitcher } from './motion';
import { useAlive } from '../lib/use_alive';
import { AppPreferences } from '../device/preferences';

beforeEach(() => {
  AppPreferences.reset();
});

/**
 * `lines` sets the step's height, so going from 1 to 6 gives the size animation something to do.
 * The input is uncontrolled: its text lives in the element and would be lost if the step were
 * mounted anew.
 */
function Step({ name, hint, lines = 1 }: { name: string; hint?: string; lines?: number }) {
  return (
    <div>
      <label>
        {name}
        <input aria-label={name} />
      </label>
      {hint && <p>{hint}</p>}
      {Array.from({ length: lines }, (_, i) => (
        <p key={i}>Строка {i + 1}</p>
      ))}
    </div>
  );
}

const items = () => [...document.querySelectorAll('.keyed-switcher-item')];
const visibleItem = () => items().filter((item) => !item.hasAttribute('inert'));

describe('FlowTransition', () => {
  it('with the same key updates the step in place: the field keeps its focus and text', async () => {
    const screen = await render(
      <FlowTransition stateKey="phone">
        <Step name="Телефон" />
      </FlowTransition>,
    );
    const field = page.getByLabelText('Телефон');
    await userEvent.click(field);
    await userEvent.keyboard('+7 900');
    const element = field.element();

    // The key is the same but the child node is new, so the switcher replaces the node in its
    // current entry and keeps id 0. React then updates the mounted item.
    await screen.rerender(
      <FlowTransition stateKey="phone">
        <Step name="Телефон" hint="Проверьте номер" />
      </FlowTransition>,
    );
    await expect.element(page.getByText('Проверьте номер')).toBeVisible();
    expect(field.element()).toBe(element);
    expect(document.activeElement).toBe(element);
    expect((element as HTMLInputElement).value).toBe('+7 900');
    expect(items()).toHaveLength(1);
    // The first entry has id 0 and does not count as entering, so neither the first render nor the
    // update starts an animation.
    expect(element.closest('.keyed-switcher-item')!.getAnimations()).toEqual([]);
  });

  it('with a new key brings the new step in on top while the old one leaves, then drops the old one', async () => {
    const screen = await render(
      <FlowTransition stateKey="phone">
        <Step name="Телефон" />
      </FlowTransition>,
    );
    await screen.rerender(
      <FlowTransition stateKey="code">
        <Step name="Код" lines={6} />
      </FlowTransition>,
    );
    expect(items()).toHaveLength(2);
    // Leaving entries are rendered before the current one, so document order gives the old step
    // first.
    const [outgoing, incoming] = items();
    expect(outgoing.hasAttribute('inert')).toBe(true);
    expect(outgoing.getAttribute('aria-hidden')).toBe('true');
    expect(incoming.textContent).toContain('Код');
    expect(incoming.getAnimations()).toHaveLength(1);
    // The box grows to the taller step once it has been measured.
    await vi.waitFor(() => expect(document.querySelector('.flow-transition')!.getAnimations()).toHaveLength(1));

    await vi.waitFor(() => expect(items()).toHaveLength(1), { timeout: 1000 });
    expect(visibleItem()[0].textContent).toContain('Код');
  });

  it('swaps at once with reduced motion', async () => {
    AppPreferences.instance.reducedMotion = true;
    function Flow() {
      const [step, setStep] = useState('phone');
      return (
        <>
          <button onClick={() => setStep('code')}>Дальше</button>
          <FlowTransition stateKey={step}>
            <Step name={step === 'phone' ? 'Телефон' : 'Код'} lines={step === 'phone' ? 1 : 6} />
          </FlowTransition>
        </>
      );
    }
    await render(<Flow />);
    await userEvent.click(page.getByRole('button', { name: 'Дальше' }));
    await expect.element(page.getByLabelText('Код')).toBeVisible();
    // The size observer reports after a frame's layout. Waiting for a second frame gives it the
    // chance to start an animation before the lists are checked for being empty.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    expect(items()).toHaveLength(1);
    expect(document.querySelector('.flow-transition')!.getAnimations()).toEqual([]);
    expect(items()[0].getAnimations()).toEqual([]);
  });
});

describe('KeyedSwitcher', () => {
  it('keeps the leaving step as the same mounted element, which counts as no longer shown', async () => {
    const mounts: string[] = [];
    const shown = new Map<string, () => boolean>();
    function Tab({ name }: { name: string }) {
      const alive = useAlive();
      useEffect(() => {
        // The effect runs again on a new mount, so a leaving step rebuilt as a copy would log its
        // name twice.
        mounts.push(name);
        shown.set(name, alive);
      }, [name, alive]);
      return <p>{name}</p>;
    }
    const screen = await render(
      <KeyedSwitcher stateKey="0" duration={280}>
        <Tab name="Главная" />
      </KeyedSwitcher>,
    );
    await expect.element(page.getByText('Главная')).toBeInTheDocument();
    const element = page.getByText('Главная').element();
    expect(shown.get('Главная')?.()).toBe(true);

    await screen.rerender(
      <KeyedSwitcher stateKey="2" duration={280}>
        <Tab name="Бонусы" />
      </KeyedSwitcher>,
    );
    await expect.element(page.getByText('Бонусы')).toBeInTheDocument();
    expect(page.getByText('Главная').element()).toBe(element);
    expect(element.closest('.keyed-switcher-item')!.hasAttribute('inert')).toBe(true);
    expect(mounts).toEqual(['Главная', 'Бонусы']);
    // The function stored earlier now gives another answer without a new effect run: the item's
    // context function reads a ref that is updated when the step starts to leave.
    expect(shown.get('Главная')?.()).toBe(false);
    expect(shown.get('Бонусы')?.()).toBe(true);
  });
});

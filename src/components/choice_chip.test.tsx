/*
 * Checks the chip from the keyboard and through its ARIA state, once per role. `Transport` plays
 * the owner: it holds the chosen label, and each chip is selected only when its label matches, so
 * choosing one releases the other. The test is one walk, each key press starting from the focus
 * the previous one left.
 */
import { IonApp } from '@ionic/react';
import { useState } from 'react';
import { expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ChoiceChip } from './choice_chip';

function Transport({ role }: { role: 'radio' | 'button' }) {
  const [chosen, setChosen] = useState('Пешком');
  return (
    <IonApp>
      <div role={role === 'radio' ? 'radiogroup' : 'group'} aria-label="Транспорт">
        {['Пешком', 'Велосипед', 'Самокат'].map((label) => (
          <ChoiceChip key={label} role={role} selected={label === chosen} disabled={label === 'Самокат'} onSelect={() => setChosen(label)}>
            {label}
          </ChoiceChip>
        ))}
      </div>
    </IonApp>
  );
}

test.each([
  ['radio', 'checked'],
  ['button', 'pressed'],
] as const)('as a %s, Tab reaches each chip, Enter and Space choose it, and the chosen one is %s', async (role, state) => {
  const screen = await render(<Transport role={role} />);
  const chip = (name: string) => page.getByRole(role, { name });
  // `aria-checked` for the radio run, `aria-pressed` for the button run; the chip writes "false"
  // out as text, so the unchosen state can be asserted too.
  const attribute = `aria-${state}`;
  await expect.element(chip('Пешком')).toHaveAttribute(attribute, 'true');

  await userEvent.keyboard('{Tab}');
  await expect.element(chip('Пешком')).toHaveFocus();
  await userEvent.keyboard('{Tab}');
  await expect.element(chip('Велосипед')).toHaveFocus();
  await userEvent.keyboard(' ');
  await expect.element(chip('Велосипед')).toHaveAttribute(attribute, 'true');
  await expect.element(chip('Пешком')).toHaveAttribute(attribute, 'false');

  // Focus goes back from the second chip to the first, so Enter is tried on a chip that is
  // currently unchosen.
  await userEvent.keyboard('{Shift>}{Tab}{/Shift}{Enter}');
  await expect.element(chip('Пешком')).toHaveAttribute(attribute, 'true');

  // A disabled chip is passed over and cannot be chosen.
  await userEvent.keyboard('{Tab}{Tab}');
  await expect.element(chip('Самокат')).not.toHaveFocus();
  await screen.unmount();
});

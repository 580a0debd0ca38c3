/*
 * Mounts the gate in a browser and follows an offer from the first frame to its answer. Outcomes
 * are read in three places: the dialog on the page, the calls the scripted device recorded, and
 * the key saved in the store. The gate decides asynchronously after a frame, so a missing dialog
 * proves nothing by itself; where a mounted gate must stay silent, the test first awaits the spied
 * `promptNotifications` promise.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { NotificationPermissionGate } from './notification_permission_gate';
import { ScriptedDevice } from '../platform/device_plugin';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { AppPreferences } from '../device/preferences';
import { installTwins } from '../test/twins';

let store: MemoryKeyValueStore;
let device: ScriptedDevice;

beforeEach(() => {
  ({ store, device } = installTwins({ device: { requestNotifications: true } }));
  // The gate reads `AppPreferences.instance` on its first render, so an offer remembered from an
  // earlier test would change what it does.
  AppPreferences.reset();
});

const dialog = () => page.getByRole('alertdialog');
/**
 * A closed alert can stay in the page, ready to open, so counting bare `ion-alert` elements would
 * count unopened ones too; Ionic marks those with `overlay-hidden`.
 */
const openDialogs = () => document.querySelectorAll('ion-alert.notification-permission-gate:not(.overlay-hidden)').length;

/** Follows the gate's prompt decisions: each call, and its promise, settled once the gate has decided not to ask. */
function watchPrompts() {
  // The spy still runs the real method. It sits on the current instance, so create it after the
  // reset and before mounting the gate it should count.
  return vi.spyOn(AppPreferences.instance, 'promptNotifications');
}

async function gate() {
  return render(
    <NotificationPermissionGate>
      <p>Кабинет</p>
    </NotificationPermissionGate>,
  );
}

describe('NotificationPermissionGate', () => {
  it('shows the cabinet and offers the prompt over it; "Разрешить" asks the phone once', async () => {
    await gate();
    await expect.element(page.getByText('Кабинет')).toBeVisible();
    await expect.element(dialog()).toBeVisible();
    await expect.element(dialog().getByText('Будем на связи')).toBeVisible();
    await expect
      .element(
        dialog().getByText(
          'Разрешите уведомления об ответах поддержки, целях, конкурсах и наградах. Умные напоминания приходят не чаще раза в день, с 09:00 до 21:00 по времени телефона. Их можно отключить в настройках.',
        ),
      )
      .toBeVisible();
    // Already saved while the dialog is open: the offer counts as made before any answer.
    expect(store.data.get('device.notificationPrompt')).toBe('true');

    await dialog().getByRole('button', { name: 'Разрешить' }).click();
    await vi.waitFor(() => expect(device.called()).toEqual(['requestNotifications']));
    await expect.element(dialog()).not.toBeInTheDocument();
    expect(AppPreferences.instance.notifications).toBe(true);
  });

  it("wears the app's dialog look: rounded, with the buttons' texts as written rather than in capitals", async () => {
    await gate();
    const allow = dialog().getByRole('button', { name: 'Разрешить' });
    await expect.element(allow).toBeVisible();
    for (const name of ['Позже', 'Разрешить']) {
      expect(getComputedStyle(dialog().getByRole('button', { name }).element()).textTransform).toBe('none');
    }
    expect(getComputedStyle(allow.element()).backgroundColor).not.toBe('rgba(0, 0, 0, 0)');
    expect(getComputedStyle(document.querySelector('ion-alert.notification-permission-gate .alert-wrapper')!).borderRadius).toBe('28px');
  });

  it('"Позже" asks nothing and the prompt never comes back', async () => {
    const first = await gate();
    await dialog().getByRole('button', { name: 'Позже' }).click();
    await expect.element(dialog()).not.toBeInTheDocument();
    await first.unmount();

    const prompts = watchPrompts();
    await gate();
    // The second gate's decision: a prompt it asked would keep this promise open.
    await expect.poll(() => prompts.mock.results.length).toBe(1);
    await prompts.mock.results[0].value;
    expect(openDialogs()).toBe(0);
    expect(device.called()).toEqual([]);
  });

  it('tapping outside dismisses without asking', async () => {
    await gate();
    await expect.element(dialog()).toBeVisible();
    // No button handler runs here; the gate learns of it from `onDidDismiss` and answers
    // `undefined`, not `false`.
    (document.querySelector('ion-alert.notification-permission-gate ion-backdrop') as HTMLElement).click();
    await expect.element(dialog()).not.toBeInTheDocument();
    expect(device.called()).toEqual([]);
  });

  it('shows one dialog for two gates at once', async () => {
    const prompts = watchPrompts();
    await render(
      <>
        <NotificationPermissionGate>
          <p>Курьер</p>
        </NotificationPermissionGate>
        <NotificationPermissionGate>
          <p>Сотрудник</p>
        </NotificationPermissionGate>
      </>,
    );
    await expect.element(dialog()).toBeVisible();
    // Both gates have decided: the one that did not ask has settled.
    await expect.poll(() => prompts.mock.results.length).toBe(2);
    // The second call is the one that settles. Awaiting the first would hang, since its promise
    // waits for an answer to the open dialog.
    await prompts.mock.results[1].value;
    expect(openDialogs()).toBe(1);
  });

  it('offers nothing when closed before its first frame', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    // Cancelling does nothing here, so the held frame survives the unmount and only the gate's
    // `shown` flag can stop it.
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => {});
    const shown = await gate();
    await shown.unmount();
    // Must come before `watchPrompts`, or it would remove that spy as well.
    vi.restoreAllMocks();
    const prompts = watchPrompts();
    for (const frame of frames) frame(performance.now());
    // The late frame is where the prompt would start.
    expect(prompts).not.toHaveBeenCalled();
    // The offer is not used up, so a later mount can still make it.
    expect(store.data.has('device.notificationPrompt')).toBe(false);
    expect(openDialogs()).toBe(0);
  });
});

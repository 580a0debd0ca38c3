import { isJsonObject } from '../lib/json';
import { asText } from '../lib/lenient';
import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { MAKER_ORIGIN } from '../server/config';
import { DeviceChannel } from '../device/device_channel';
import { openDialog } from '../lib/sheets';
import { useAlive } from '../lib/use_alive';
import { openExternal } from './navigation_links';
import { appLifecycle } from '../platform/app_lifecycle';
import { charsetOf, newHttpTransport, responseText } from '../platform/http_transport';
import type { HttpResponse } from '../platform/http_transport';
import { keyValueStore } from '../platform/key_value_store';

/** The release manifest on the maker's web server. */
export const MANIFEST_URL = `${MAKER_ORIGIN}/downloads/android-release.json`;

/** The reinstall guide on the maker's web server. */
export const REINSTALL_GUIDE_URL = `${MAKER_ORIGIN}/android-install.html`;

const MAX_VERSION_CODE = 2_147_483_647;
const MAX_MANIFEST_BYTES = 16_384;
const MANIFEST_TIMEOUT_MS = 5_000;
const CHECK_SPACING_MS = 21_600_000;
const SNOOZE_MS = 86_400_000;
const DEFAULT_NOTES = 'Улучшили работу приложения.';

/** The store key of the "Позже" of one version code. */
export function snoozeKey(versionCode: number): string {
  return `app-update-later-${versionCode}`;
}

const versionText = /^[0-9]+\.[0-9]+\.[0-9]+$/;

function cut(text: string, units: number): string {
  if (text.length <= units) return text;
  const head = text.slice(0, units);
  // A pair of UTF-16 units is never split in half.
  return /[\uD800-\uDBFF]$/.test(head) ? head.slice(0, -1) : head;
}

// An https address on the maker's host with no port, user part, query or fragment, and exactly `path`.
function installerUrl(value: unknown, path: string): URL | null {
  const text = asText(value);
  // The URL reader would quietly drop or turn these into other characters; the address must stand as written.
  if (/[\\\s?#]/.test(text) || [...text].some((ch) => ch < ' ')) return null;
  // The authority as written: the host alone, so neither a port (not even :443) nor a user part.
  const authority = /^https:\/\/([^/]*)/i.exec(text)?.[1].toLowerCase();
  if (authority !== new URL(MAKER_ORIGIN).hostname) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return url.pathname === path ? url : null;
}

/** A newer build named by the release manifest, validated field by field. */
export class AndroidRelease {
  constructor(
    readonly versionCode: number,
    readonly version: string,
    readonly notes: string,
    readonly url: URL,
    readonly requiresReinstall: boolean,
  ) {}

  /** The release of `manifest` when every field holds and it is newer than `installedCode`; otherwise null. */
  static newer(manifest: Record<string, unknown>, installedCode: number): AndroidRelease | null {
    const { versionCode, version, url, notes, requiresReinstall } = manifest;
    if (typeof versionCode !== 'number' || !Number.isInteger(versionCode)) return null;
    if (versionCode <= installedCode || versionCode > MAX_VERSION_CODE) return null;
    if (typeof version !== 'string' || !versionText.test(version)) return null;
    const address = installerUrl(url, `/downloads/korvella-${version}.apk`);
    if (!address) return null;
    const text = notes === undefined || notes === null ? DEFAULT_NOTES : asText(notes);
    return new AndroidRelease(versionCode, version, cut(text, 500), address, requiresReinstall === true);
  }
}

// UTF-8 for a JSON answer that names no charset, Latin-1 for any other that names none.
function manifestText(answer: HttpResponse): string {
  const contentType = answer.headers['content-type'] ?? '';
  const mediaType = contentType.split(';')[0].trim().toLowerCase();
  const json = mediaType === 'application/json' || mediaType.endsWith('+json');
  if (charsetOf(contentType) === null && json) return new TextDecoder('utf-8', { fatal: true }).decode(answer.body);
  return responseText(answer);
}

// The manifest object, or null for any answer that is not one; transport failures propagate.
async function readManifest(): Promise<Record<string, unknown> | null> {
  const client = newHttpTransport();
  try {
    const answer = await client.send({
      method: 'GET',
      url: MANIFEST_URL,
      headers: { Accept: 'application/json', 'Cache-Control': 'no-cache' },
      timeoutMs: MANIFEST_TIMEOUT_MS,
    });
    if (answer.status !== 200 || answer.body.length > MAX_MANIFEST_BYTES) return null;
    const manifest: unknown = JSON.parse(manifestText(answer));
    return isJsonObject(manifest) ? manifest : null;
  } finally {
    client.close();
  }
}

const INSTALL_OVER = '\n\nУстановите обновление поверх приложения. Вход в существующий аккаунт сохранится.';
const REINSTALL =
  '\n\nПеред установкой убедитесь, что можете войти в свой кабинет. При удалении старой версии данные, сохранённые только на устройстве, будут удалены.';

/**
 * Wraps the home screen and offers a newer build: after the first frame and on every return to the foreground, at most
 * once in 6 hours after a successful read, it reads the release manifest and shows its dialog unless that version was
 * postponed in the last 24 hours. Everything but the dialog stays silent.
 */
export function AppUpdateNotice({ children }: { children: ReactNode }) {
  const alive = useAlive();
  const checking = useRef(false);
  const showing = useRef(false);
  const lastCheck = useRef<number | null>(null);

  useEffect(() => {
    const check = async () => {
      if (checking.current || showing.current) return;
      if (lastCheck.current !== null && Date.now() - lastCheck.current < CHECK_SPACING_MS) return;
      checking.current = true;
      try {
        const installed = await DeviceChannel.appVersion();
        if (installed === null) return;
        const manifest = await readManifest();
        if (!manifest) return;
        lastCheck.current = Date.now();
        const release = AndroidRelease.newer(manifest, installed);
        if (!release || !alive()) return;
        const snoozedAt = (await keyValueStore().getInt(snoozeKey(release.versionCode))) ?? 0;
        if (Date.now() - snoozedAt < SNOOZE_MS || !alive()) return;
        showing.current = true;
        const choice = await openDialog({
          title: `Доступно обновление ${release.version}`,
          message: release.notes + (release.requiresReinstall ? REINSTALL : INSTALL_OVER),
          buttons: [
            { text: 'Позже', value: 'later' as const },
            { text: release.requiresReinstall ? 'Как переустановить' : 'Обновить', value: 'update' as const, filled: true },
          ],
        });
        if (choice === 'later') await keyValueStore().setInt(snoozeKey(release.versionCode), Date.now());
        else if (choice === 'update') await openExternal(alive, release.requiresReinstall ? REINSTALL_GUIDE_URL : release.url.href);
      } catch {
        // No companion, no network, a time-out, bad JSON or a failing store: the check ends silently.
      } finally {
        checking.current = false;
        showing.current = false;
      }
    };

    const frame = requestAnimationFrame(() => void check());
    const stopResume = appLifecycle().onResume(() => void check());
    return () => {
      cancelAnimationFrame(frame);
      stopResume();
    };
  }, [alive]);

  return children;
}

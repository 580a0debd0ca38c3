/*
 * Checks the maker's pages over real HTTP against one demo server shared by the whole file. The
 * server starts once and its state is reset before each test, so a release published in one test
 * can't reach the next.
 */
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import { startDemoServer, type DemoServer } from '../server.ts';

let server: DemoServer;

beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());
beforeEach(() => server.control.reset());

/**
 * Fetches anew on each call, so a test can compare the manifest before and after a change.
 */
const manifest = async () => (await fetch(`${server.url}/downloads/android-release.json`)).json();

test('the manifest names the demo build until a newer one is published, and a reset takes it back', async () => {
  // The address has no port although the server is fetched through server.url: the manifest keeps
  // the host name alone.
  expect(await manifest()).toEqual({
    versionCode: 1,
    version: '1.0.0',
    url: 'https://127.0.0.1/downloads/korvella-1.0.0.apk',
    notes: 'Первая сборка Корвеллы.',
    requiresReinstall: false,
  });
  const published = await fetch(`${server.url}/__demo/maker/release`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Demo-Control': '1' },
    body: JSON.stringify({ versionCode: 42, version: '1.4.0', requiresReinstall: true }),
  });
  expect(published.status).toBe(200);
  // The request sent no notes, so null here shows that the first build's text isn't carried over
  // to the new release.
  expect(await manifest()).toMatchObject({
    versionCode: 42,
    version: '1.4.0',
    url: 'https://127.0.0.1/downloads/korvella-1.4.0.apk',
    notes: null,
    requiresReinstall: true,
  });
  // Resets inside the test as well, because the return to build 1 is part of what it proves.
  await server.control.reset();
  expect(await manifest()).toMatchObject({ versionCode: 1 });
});

// The versionCode of 2 is valid, so the refusal comes from "1.4", which lacks its third part.
test('a publication without a proper version is refused', async () => {
  const answer = await fetch(`${server.url}/__demo/maker/release`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Demo-Control': '1' },
    body: JSON.stringify({ versionCode: 2, version: '1.4' }),
  });
  expect(answer.status).toBe(400);
  expect((await answer.json()).error).toContain('version');
});

// The versioned installer is served with no 1.4.0 release published: the route checks the form of
// the name, not the current release.
test.each([
  ['/downloads/korvella.apk', 'application/vnd.android.package-archive'],
  ['/downloads/korvella-1.4.0.apk', 'application/vnd.android.package-archive'],
  ['/android-install.html', 'text/html; charset=utf-8'],
  ['/sources', 'text/html; charset=utf-8'],
  ['/onboarding-consent', 'text/html; charset=utf-8'],
  ['/transfer-consent', 'text/html; charset=utf-8'],
  ['/personal-data', 'text/html; charset=utf-8'],
  ['/terms', 'text/html; charset=utf-8'],
  ['/offer', 'text/html; charset=utf-8'],
  ['/bonus-rules', 'text/html; charset=utf-8'],
  ['/consent', 'text/html; charset=utf-8'],
])('%s is served as %s', async (path, type) => {
  const answer = await fetch(server.url + path);
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toBe(type);
});

test('other installer names are not found', async () => {
  expect((await fetch(`${server.url}/downloads/other.apk`)).status).toBe(404);
});

// The title in the page proves that the file name was looked up, not just that some page came
// back.
test('each training video address answers a page, any other file under it is not found', async () => {
  const video = await fetch(`${server.url}/media/courier-20261117/02-moi-nalog-podrobno.mp4`);
  expect(video.status).toBe(200);
  expect(await video.text()).toContain('Видео: Мой налог');
  expect((await fetch(`${server.url}/media/courier-20261117/05-unknown.mp4`)).status).toBe(404);
});

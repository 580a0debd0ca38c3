/*
 * Checks how useServerRead turns answers, failures and overlapping reads into `data`, `error`,
 * `loading` and `stale`. Most tests hold reads open through scriptedReads and settle them in a
 * chosen order, since the overlap rules differ only when answers come late or out of order.
 * `readOnShow: false` is used where the automatic first read would add a call or a rejection
 * nobody handles. State is polled because it reaches `result.current` only with a render.
 */
import { describe, expect, test, vi } from 'vitest';
import { renderHook } from 'vitest-browser-react';
import { ApiException } from '../server/api';
import { useServerRead, type ReadOverlap } from './use_server_read';

/** A read the test answers by hand, one pending promise per call. */
function scriptedReads<T>() {
  // Entries are pushed in the order the reads start, so `calls[0]` belongs to the first read and
  // `calls[1]` to the second, whichever is settled first.
  const calls: { resolve: (value: T) => void; reject: (failure: unknown) => void }[] = [];
  const read = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { read, calls };
}

describe('useServerRead', () => {
  test('reads when first shown, keeps the last answer over a failed read, and clears the message on success', async () => {
    const { read, calls } = scriptedReads<string>();
    const { result } = await renderHook(() => useServerRead(read, { overlap: 'each' }));
    // The first read starts from an effect, so `calls[0]` must exist before the test can answer
    // it.
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    expect(result.current).toMatchObject({ data: null, error: null, loading: true });

    calls[0].resolve('первый ответ');
    await vi.waitFor(() => expect(result.current).toMatchObject({ data: 'первый ответ', loading: false }));

    const failed = result.current.reload();
    // An offline failure of the read itself does show its message; only the background refresh of
    // a saved copy keeps quiet about a missing link.
    calls[1].reject(new ApiException('Нет связи с сервером', 'offline'));
    await failed;
    await vi.waitFor(() => expect(result.current).toMatchObject({ data: 'первый ответ', error: 'Нет связи с сервером', loading: false }));

    const retried = result.current.reload();
    calls[2].resolve('второй ответ');
    await retried;
    await vi.waitFor(() => expect(result.current).toMatchObject({ data: 'второй ответ', error: null }));
  });

  // Two reads overlap and answer in reverse order: the second read's answer arrives first.
  test.each<[ReadOverlap, number, string]>([
    ['each', 2, 'старый'],
    ['newest', 2, 'новый'],
    ['skip', 1, 'старый'],
  ])('overlap %s: %i reads sent, %s answer shown', async (overlap, sent, shown) => {
    const { read, calls } = scriptedReads<string>();
    const { result } = await renderHook(() => useServerRead(read, { overlap, readOnShow: false }));
    const first = result.current.reload();
    const second = result.current.reload();
    expect(read).toHaveBeenCalledTimes(sent);
    // Under `skip` the second reload returns the first one's promise and `calls[1]` does not
    // exist, so awaiting `second` here would hang.
    if (sent === 2) {
      calls[1].resolve('новый');
      await second;
    }
    // The older answer lands last. `each` applies it over 'новый', `newest` drops it because read
    // 1 is no longer the last of 2 started, and under `skip` it is the sole answer.
    calls[0].resolve('старый');
    await first;
    await second;
    await vi.waitFor(() => expect(result.current).toMatchObject({ data: shown, loading: false }));
  });

  test('under newest the loading flag and a failure follow the read started last', async () => {
    const { read, calls } = scriptedReads<string>();
    const { result, rerender } = await renderHook(() => useServerRead(read, { overlap: 'newest', readOnShow: false }));
    const older = result.current.reload();
    const newer = result.current.reload();
    calls[1].resolve('новый');
    await newer;
    // Loading is already false although the older read is still out: under `newest` the end of the
    // read started last clears the flag.
    await vi.waitFor(() => expect(result.current).toMatchObject({ data: 'новый', loading: false }));
    calls[0].reject(new ApiException('Старая ошибка'));
    await older;
    // Nothing should change here, so there is nothing to poll for; the rerender brings out any
    // state the older failure might have set.
    await rerender();
    expect(result.current).toMatchObject({ data: 'новый', error: null });
  });

  test('reads nothing more once the screen was closed', async () => {
    const read = vi.fn(async () => 'ответ');
    const { result, unmount } = await renderHook(() => useServerRead(read, { overlap: 'each' }));
    await vi.waitFor(() => expect(result.current.data).toBe('ответ'));
    await unmount();
    // `reload` from the last render still works as a function after unmount, but resolves without
    // starting a read.
    await result.current.reload();
    expect(read).toHaveBeenCalledTimes(1);
  });

  test('marks an answer from the saved copy and hands it to the screen', async () => {
    const read = vi.fn(async () => ({ items: [1], fromCache: true }));
    const onAnswer = vi.fn();
    const { result } = await renderHook(() => useServerRead(read, { overlap: 'each', savedCopy: (answer) => answer.fromCache, onAnswer }));
    await vi.waitFor(() => expect(result.current.stale).toBe(true));
    expect(onAnswer).toHaveBeenCalledWith({ items: [1], fromCache: true });
  });

  // The saved copy answers at once; its background refresh then answers or fails.
  test.each<[string, () => Promise<string>, { data: string; stale: boolean; error: string | null }]>([
    ['an answer replaces the copy and its mark', async () => 'свежий', { data: 'свежий', stale: false, error: null }],
    [
      'a missing link keeps the copy and its mark',
      () => Promise.reject(new ApiException('Нет связи с сервером', 'offline')),
      { data: 'копия', stale: true, error: null },
    ],
    [
      'a refusal is shown in place of the mark',
      () => Promise.reject(new ApiException('Профиль недоступен', 'serverError')),
      { data: 'копия', stale: false, error: 'Профиль недоступен' },
    ],
    [
      'a 401 shows nothing',
      () => Promise.reject(new ApiException('Сессия истекла', 'unauthorized')),
      { data: 'копия', stale: true, error: null },
    ],
  ])('a saved copy’s refresh: %s', async (_, refresh, shown) => {
    const refreshed = refresh();
    // A rejected refresh exists before the hook subscribes to it; this empty handler keeps it from
    // being reported as unhandled. The hook still sees the rejection through its own `then`.
    refreshed.catch(() => {});
    const read = async (): Promise<{ text: string; fromCache: boolean; refresh?: Promise<string> }> => ({
      text: 'копия',
      fromCache: true,
      refresh: refreshed,
    });
    const { result } = await renderHook(() =>
      useServerRead(read, {
        overlap: 'each',
        savedCopy: (answer) => answer.fromCache,
        // The refreshed answer has `fromCache: false`, so `savedCopy` returns false for it and
        // `stale` drops without a separate reset. A rejection passes through this `then`
        // unchanged.
        refreshOf: (answer) => answer.refresh?.then((text) => ({ text, fromCache: false })),
      }),
    );
    await vi.waitFor(() => expect(result.current.data).not.toBeNull());
    // Waits for the refresh to settle either way. Two rows expect the same state as before it, so
    // polling alone could succeed too early.
    await refreshed.catch(() => {});
    await vi.waitFor(() =>
      expect({ data: result.current.data?.text, stale: result.current.stale, error: result.current.error }).toEqual(shown),
    );
  });

  test('shows what the screen holds before the first answer, and no message for a 401', async () => {
    const { read, calls } = scriptedReads<string>();
    const { result } = await renderHook(() => useServerRead(read, { overlap: 'each', initial: 'запись сессии' }));
    expect(result.current.data).toBe('запись сессии');
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    calls[0].reject(new ApiException('Сессия истекла', 'unauthorized'));
    // The end of loading marks the 401 as handled; only then does a null `error` mean that its
    // message was held back.
    await vi.waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current).toMatchObject({ data: 'запись сессии', error: null });
    // The function form receives the data shown when the update applies, here the initial record,
    // since the failed read left it in place.
    result.current.setData((shown) => `${shown ?? ''} · изменена`);
    await vi.waitFor(() => expect(result.current.data).toBe('запись сессии · изменена'));
  });

  test('lets a failure other than ApiException through, and still clears the loading flag', async () => {
    const bug = new TypeError('сломанный разбор');
    // The first read on show is started without a handler, so with it on, this bug would surface
    // as an unhandled rejection.
    const { result } = await renderHook(() => useServerRead(() => Promise.reject(bug), { overlap: 'skip', readOnShow: false }));
    await expect(result.current.reload()).rejects.toBe(bug);
    await vi.waitFor(() => expect(result.current).toMatchObject({ loading: false, error: null }));
    // The guard of `skip` is released, so the next read starts.
    await expect(result.current.reload()).rejects.toBe(bug);
  });

  test('reads through the newest function the screen passed', async () => {
    // Echoes its path, so the shown data tells which render's function did the reading.
    const read = vi.fn(async (path: string) => path);
    const { result, rerender } = await renderHook((path?: string) => useServerRead(() => read(path ?? ''), { overlap: 'newest' }), {
      initialProps: '/balance',
    });
    await vi.waitFor(() => expect(result.current.data).toBe('/balance'));
    // A rerender alone reads nothing, as the first read runs on mount only. The `reload` after it
    // must pick up the closure holding the new path.
    await rerender('/mobile/income?days=30');
    await result.current.reload();
    await vi.waitFor(() => expect(result.current.data).toBe('/mobile/income?days=30'));
  });
});

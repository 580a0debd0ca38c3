/*
 * Renders useServerAction in a real React tree and drives its `run` against promises the tests
 * settle by hand, so the moments before, during and after a call can each be checked. `run`
 * changes its in-flight count at once, but `busy`, `pending` and `error` are React state and reach
 * `result.current` only after a render. That is why call counts are asserted directly and state
 * mostly through `vi.waitFor`. The cases cover overlap, confirmation, refusals, unexpected
 * failures and a closed screen.
 */
import { describe, expect, test, vi } from 'vitest';
import { renderHook } from 'vitest-browser-react';
import { ApiException } from '../server/api';
import { useServerAction } from './use_server_action';

/**
 * The Promise executor runs synchronously, so `open` and `fail` are assigned before `gate`
 * returns; the `!` marks tell the compiler so.
 */
function gate<T>() {
  let open!: (value: T) => void;
  let fail!: (failure: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

describe('useServerAction', () => {
  test('ignores a second tap while the call runs and shows the result once it answers', async () => {
    const answer = gate<string>();
    const call = vi.fn((_id: string) => answer.promise);
    const onDone = vi.fn();
    const { result } = await renderHook(() => useServerAction(call, { onDone }));

    const first = result.current.run('7');
    const second = result.current.run('8');
    // The ignored run resolves at once although the gate is still shut. Had it reached `call`,
    // this await would hang.
    await second;
    expect(call).toHaveBeenCalledTimes(1);
    // `pending` still holds '7', so the ignored tap did not replace the arguments of the running
    // call.
    await vi.waitFor(() => expect(result.current).toMatchObject({ busy: true, pending: ['7'] }));

    answer.open('готово');
    await first;
    expect(onDone).toHaveBeenCalledWith('готово', '7');
    await vi.waitFor(() => expect(result.current).toMatchObject({ busy: false, pending: null }));
  });

  test.each([
    ['sends once the person agreed, busy only from then on', true, 1],
    ['sends nothing when the person declined', false, 0],
  ])('asks first: %s', async (_, agreed, sent) => {
    const answer = gate<boolean>();
    const call = vi.fn(async () => 'готово');
    const confirm = vi.fn(() => answer.promise);
    const { result } = await renderHook(() => useServerAction(call, { confirm }));
    const running = result.current.run();
    // While the dialog is open, a second tap opens nothing and the button still reads as idle.
    await result.current.run();
    expect(confirm).toHaveBeenCalledTimes(1);
    // The in-flight count rises before the dialog is awaited, which blocks the second tap, while
    // `pending` is set only after a true answer.
    expect(result.current.busy).toBe(false);
    answer.open(agreed);
    await running;
    expect(call).toHaveBeenCalledTimes(sent);
  });

  // The count goes 2, 1, 0 as the gates open, and `pending` is cleared only at 0, so the first
  // answer must leave `busy` true.
  test('with overlap each runs every call, and is busy until the last has answered', async () => {
    const answers = [gate<void>(), gate<void>()];
    let n = 0;
    const call = vi.fn(() => answers[n++].promise);
    const { result } = await renderHook(() => useServerAction(call, { overlap: 'each' }));
    const first = result.current.run();
    const second = result.current.run();
    expect(call).toHaveBeenCalledTimes(2);
    answers[0].open();
    await first;
    await vi.waitFor(() => expect(result.current.busy).toBe(true));
    answers[1].open();
    await second;
    await vi.waitFor(() => expect(result.current.busy).toBe(false));
  });

  test.each([
    ['its own line', false, 'Заявка уже обработана'],
    ['the screen’s choice', true, null],
  ])('a refusal goes to %s and frees the button', async (_, custom, ownLine) => {
    const onFailure = vi.fn();
    const call = vi.fn((_id: string) => Promise.reject(new ApiException('Заявка уже обработана')));
    const { result } = await renderHook(() => useServerAction(call, custom ? { onFailure } : {}));
    await result.current.run('7');
    await vi.waitFor(() => expect(result.current).toMatchObject({ busy: false, error: ownLine }));
    expect(onFailure).toHaveBeenCalledTimes(custom ? 1 : 0);
    // The screen learns which call was refused (the answer may be about a number no longer on the form).
    if (custom) expect(onFailure.mock.calls[0]).toEqual(['Заявка уже обработана', expect.any(ApiException), '7']);
    // Reaches `call` only if the refusal lowered the in-flight count; otherwise the default `skip`
    // would drop it.
    await result.current.run('8');
    expect(call).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['clears its line', true, null],
    ['keeps its line when told to', false, 'Не удалось выполнить запрос'],
  ])('%s when the action runs again', async (_, clearErrorOnRun, shown) => {
    const calls = [gate<void>(), gate<void>()];
    let n = 0;
    const { result } = await renderHook(() => useServerAction(() => calls[n++].promise, { clearErrorOnRun }));
    const refused = result.current.run();
    calls[0].fail(new ApiException('Не удалось выполнить запрос'));
    await refused;
    await vi.waitFor(() => expect(result.current.error).toBe('Не удалось выполнить запрос'));
    // Not awaited, because the second gate stays shut while the line and the busy flag are
    // compared.
    void result.current.run();
    await vi.waitFor(() => expect(result.current).toMatchObject({ error: shown, busy: true }));
    calls[1].open();
  });

  test('lets a failure other than ApiException through and frees the button', async () => {
    const bug = new RangeError('неверный аргумент');
    const call = vi.fn(() => Promise.reject(bug));
    const { result } = await renderHook(() => useServerAction(call));
    await expect(result.current.run()).rejects.toBe(bug);
    await vi.waitFor(() => expect(result.current.busy).toBe(false));
    // An ignored run would resolve, so a second rejection shows that the guard was released after
    // the first.
    await expect(result.current.run()).rejects.toBe(bug);
  });

  test.each([
    ['an answer', false],
    ['a refusal', true],
  ])('shows nothing of %s that arrives after the screen was closed, and starts nothing more', async (_, refused) => {
    const answer = gate<string>();
    const call = vi.fn(() => answer.promise);
    const onDone = vi.fn();
    const onFailure = vi.fn();
    const { result, unmount } = await renderHook(() => useServerAction(call, { onDone, onFailure }));
    const done = result.current.run();
    await unmount();
    if (refused) answer.fail(new ApiException('Не удалось выполнить запрос'));
    else answer.open('поздно');
    // Resolves in both rows: a refusal that arrives after unmount is swallowed, not rethrown.
    await done;
    expect(onDone).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
    // `result.current` keeps the last rendered `run`, as a late callback would; it returns before
    // reaching `call`, so the count stays 1.
    await result.current.run();
    expect(call).toHaveBeenCalledTimes(1);
  });
});

import { useCallback, useEffect, useState } from 'react';
import { ApiException, type ParkApi } from '../../server/api';
import type { JsonObject } from '../../lib/json';
import { useAlive } from '../../lib/use_alive';

/**
 * One workspace answer a staff page shows: read when the page is first shown and on `reload`. A failed read keeps
 * the last answer and sets `error`, which the page's own actions set too.
 */
export function useWorkspaceAnswer(api: ParkApi, path: string) {
  const alive = useAlive();
  const [answer, setAnswer] = useState<JsonObject | null>(null);
  const [error, setError] = useState<string | null>(null);

  const reload = useCallback(async () => {
    try {
      const read = await api.workspace(path);
      if (!alive()) return;
      setAnswer(read);
      setError(null);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (alive()) setError(e.message);
    }
  }, [api, alive, path]);

  useEffect(() => {
    // The state is set after the read's await; the wrapper keeps the effect rule from reading it as a sync update.
    void (async () => await reload())();
  }, [reload]);

  return { answer, error, setError, reload };
}

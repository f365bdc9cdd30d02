// A list of the account's (notifications, tickets) read when its screen opens and on each refresh.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../navigation/navigator_host';
import { type AccountList, type JsonMap } from '../../services/api_service';
import { AnswerOrder } from '../../services/answer_order';
import { showMessage } from './account_common';

/**
 * Reads the list once when the screen opens and again on `load`. An answer is applied unless a newer one
 * already was (a slow read still shows, never over a newer one); the spinner stays while a read is under way. `rows` is
 * null when the first read failed (the screen shows its retry); a refresh that fails keeps the rows shown and
 * says `refreshFailed`. `read` must be a stable function.
 */
export function useAccountList(read: () => Promise<AccountList>, refreshFailed: string) {
  const nav = useNavigator();
  const [rows, setRows] = useState<JsonMap[] | null>([]);
  const [isLoading, setIsLoading] = useState(true);
  const loads = useRef(new AnswerOrder());
  const loaded = useRef(false);

  const load = useCallback(async () => {
    const ticket = loads.current.begin();
    setIsLoading(true);
    const result = await read();
    const apply = loads.current.take(ticket, result.kind === 'ok');
    if (!nav.isAlive()) return;
    if (result.kind === 'ok') {
      if (apply) {
        loaded.current = true;
        setRows(result.rows);
      }
    } else if (!loads.current.isStale(ticket)) {
      if (loaded.current) showMessage(refreshFailed, false);
      else setRows(null);
    }
    if (!loads.current.inFlight()) setIsLoading(false);
  }, [nav, read, refreshFailed]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
  }, [load]);

  return { rows, setRows, isLoading, load };
}

import { useCallback, useRef, useState } from 'react';

import { listToDynamicFields } from '@/domain/wire/fields';

import { updateDynamicFields } from '@/engine/store/actions/fields';

import { useServices } from '@/ui/kit/services';
import { useAppDispatch } from '@/ui/kit/store';

/** State of the back-end lists a form waits for: there (empty text), being fetched, or the fetch failed. */
export type ListsState = '' | 'loading' | 'error';

/**
 * The back-end field lists of a report form, fetched in the interface language when asked and merged into the
 * store. Only the newest fetch's outcome is shown, so a late failure cannot hide lists a later fetch brought.
 */
export function useFieldLists(lang: string, present: boolean) {
  const dispatch = useAppDispatch();
  const { server } = useServices();
  const [text, setText] = useState<ListsState>(present ? '' : 'loading');
  const latest = useRef(0);

  const fetchLists = useCallback(async () => {
    const attempt = ++latest.current;
    setText('loading');
    try {
      const response = await server.fields.all(lang);
      if (attempt !== latest.current) return;
      dispatch(updateDynamicFields(listToDynamicFields(response)));
      setText('');
    } catch {
      if (attempt === latest.current) setText('error');
    }
  }, [dispatch, lang, server]);

  return { text, fetchLists };
}

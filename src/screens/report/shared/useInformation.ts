import { useIsFocused } from '@react-navigation/native';
import { useState } from 'react';

import type { MessageKey } from '@/domain/i18n/engine';

import { useAppDispatch, useAppSelector } from '@/ui/kit/store';

import type { ReportKind } from './reportKind';

type Shown = { info: string; title: MessageKey };

/**
 * The information overlay of a report form: it opens by itself on the form's explanation until its tutorial
 * flag is set, which closing that explanation does.
 */
export function useInformation(kind: Pick<ReportKind, 'information' | 'title' | 'tutorial' | 'markSeen'>) {
  const dispatch = useAppDispatch();
  const seen = useAppSelector((state) => state.user.tutorials[kind.tutorial]);
  const [shown, setShown] = useState<Shown | undefined>(() =>
    seen ? undefined : { info: kind.information, title: kind.title },
  );
  // The tabs' first screens exist from the start of the main navigation, so a form must not open its overlay
  // (a modal, drawn over any tab) while another screen is in front.
  const focused = useIsFocused();
  const infoTitle: MessageKey | '' = shown?.title ?? '';

  return {
    info: focused ? (shown?.info ?? '') : '',
    infoTitle,
    showInformation: (info: string, title: MessageKey) => setShown({ info, title }),
    closeInformation: () => {
      if (shown?.info === kind.information) dispatch(kind.markSeen());
      setShown(undefined);
    },
  };
}

import { useContext, useEffect, useState } from 'react';
import { ReactReduxContext } from 'react-redux';

import { isStoredPhoto } from '@/domain/records/storedPhoto';

import { logger } from '@/services/logger';

import { photoOf } from '@/engine/store/storedPhotos';
import type { AppStore } from '@/engine/store/types';

/**
 * What an image draws for a record's picture: a data address as it is, a photo left on the phone's storage
 * once it is read (nothing until then, and nothing when it cannot be read). Outside a store (a control on
 * its own) only a data address is drawn.
 */
export function useShownPhoto(picture: string | undefined): string | undefined {
  const store = useContext(ReactReduxContext)?.store as AppStore | undefined;
  const [read, setRead] = useState<{ key: string; uri: string | undefined }>();
  const stored = isStoredPhoto(picture) ? picture : undefined;

  useEffect(() => {
    if (!stored || !store) return;
    let shown = true;
    store.dispatch(photoOf(stored)).then(
      (uri) => {
        if (uri === undefined) logger.error(`The photo ${stored} is not stored`);
        if (shown) setRead({ key: stored, uri });
      },
      (error: unknown) => {
        logger.error(`The photo ${stored} could not be read`, error);
        if (shown) setRead({ key: stored, uri: undefined });
      },
    );
    return () => {
      shown = false;
    };
  }, [stored, store]);

  if (!picture) return undefined;
  if (!stored) return picture;
  return read?.key === stored ? read.uri : undefined;
}

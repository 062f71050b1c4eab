// Photos of saved records stay on the phone's storage, the records holding their keys: a screen reads one
// when it shows it, and the sender when it posts it.
import { isStoredPhoto } from '@/domain/records/storedPhoto';

import { UnbuildableError } from '@/services/server/http';

import type { AppThunk } from './thunk';

/** What to draw for a record's picture: the photo itself, read from storage when the record holds its key. */
export const photoOf =
  (picture: string): AppThunk<Promise<string | undefined>> =>
  (_dispatch, _getState, { photo }) =>
    isStoredPhoto(picture) ? photo(picture) : Promise.resolve(picture);

/**
 * The record as it is posted, its photo read from storage. A photo no longer stored makes the record one
 * that cannot be sent as it was made: it is set aside and said, never posted without its photo.
 */
export const withPhoto =
  <R extends { picture?: string | null }>(record: R): AppThunk<Promise<R>> =>
  async (dispatch) => {
    const { picture } = record;
    if (!isStoredPhoto(picture)) return record;
    const uri = await dispatch(photoOf(picture));
    if (uri === undefined) throw new UnbuildableError('Its photo is no longer stored on this phone');
    return { ...record, picture: uri };
  };

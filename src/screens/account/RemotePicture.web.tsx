import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { Image } from 'react-native';

import { useRequest } from '@/ui/kit/useRequest';

import type { RemotePictureProps } from './RemotePicture';

export type { RemotePictureProps } from './RemotePicture';

type Fetched = { key: string; blob: Blob };

async function fetchPicture(uri: string, headerKey: string): Promise<Fetched> {
  const response = await fetch(uri, { headers: JSON.parse(headerKey) as Record<string, string> });
  if (!response.ok) throw new Error(`Picture answered ${response.status}`);
  return { key: `${uri} ${headerKey}`, blob: await response.blob() };
}

/**
 * A remote picture whose request carries headers. A browser's image element cannot send headers, so the
 * picture is fetched with them and shown from a local object address, released when no longer shown. Only
 * the picture of the address and headers of the moment is ever shown.
 */
export function RemotePicture({ uri, headers, style, onLoad, onError, testID }: RemotePictureProps) {
  const failed = useRef(onError);
  useLayoutEffect(() => {
    failed.current = onError;
  });
  const headerKey = JSON.stringify(headers);
  const key = `${uri} ${headerKey}`;

  const picture = useRequest(fetchPicture);
  const { run, value } = picture;
  useEffect(() => {
    void run(uri, headerKey).then((outcome) => {
      if (outcome.status === 'failed') failed.current();
    });
  }, [run, uri, headerKey]);

  // The local address of the picture fetched, made for a picture that is used and released with it.
  const local = useMemo(
    () => (value ? { key: value.key, address: URL.createObjectURL(value.blob) } : undefined),
    [value],
  );
  useEffect(
    () => () => {
      if (local) URL.revokeObjectURL(local.address);
    },
    [local],
  );

  if (!local || local.key !== key) return null;
  return (
    <Image
      testID={testID}
      source={{ uri: local.address }}
      style={style}
      resizeMode="cover"
      onLoad={onLoad}
      onError={onError}
    />
  );
}

import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image } from 'react-native';

import type { RemotePictureProps } from './RemotePicture';

export type { RemotePictureProps } from './RemotePicture';

/**
 * A remote picture whose request carries headers. A browser's image element cannot send headers, so the
 * picture is fetched with them and shown from a local object address, released when no longer shown.
 */
export function RemotePicture({ uri, headers, style, onLoad, onError, testID }: RemotePictureProps) {
  // The local address of the picture fetched, with what it was fetched for.
  const [fetched, setFetched] = useState<{ key: string; local: string }>();
  const failed = useRef(onError);
  useLayoutEffect(() => {
    failed.current = onError;
  });
  const headerKey = JSON.stringify(headers);
  const key = `${uri} ${headerKey}`;

  useEffect(() => {
    let live = true;
    let created: string | undefined;
    fetch(uri, { headers: JSON.parse(headerKey) as Record<string, string> })
      .then(async (response) => {
        if (!response.ok) throw new Error(`Picture answered ${response.status}`);
        const blob = await response.blob();
        if (!live) return;
        created = URL.createObjectURL(blob);
        setFetched({ key: `${uri} ${headerKey}`, local: created });
      })
      .catch(() => {
        if (live) failed.current();
      });
    return () => {
      live = false;
      if (created) URL.revokeObjectURL(created);
    };
  }, [uri, headerKey]);

  if (!fetched || fetched.key !== key) return null;
  return (
    <Image
      testID={testID}
      source={{ uri: fetched.local }}
      style={style}
      resizeMode="cover"
      onLoad={onLoad}
      onError={onError}
    />
  );
}

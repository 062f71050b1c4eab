import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { initialLetters } from '@/domain/i18n/search';
import type { UserRecord } from '@/domain/records/user';

import { config } from '@/services/config/config';

import { useServices } from '@/ui/kit/services';
import { Tile } from '@/ui/kit/Tile';
import { useRequest } from '@/ui/kit/useRequest';

import { RemotePicture } from './RemotePicture';

export type UserAvatarProps = {
  user: Pick<UserRecord, 'email' | 'fullname'>;
  size: number;
  /** Width of the whole avatar; the size when not given. */
  width?: number;
  selected?: boolean;
  hideLabel?: boolean;
  onPress?: () => void;
};

/** The directory's address of a user's photograph. */
export function photoAddress(graphRoot: string, email: string): string {
  return `${graphRoot}/users/${encodeURIComponent(email)}/photo/$value`;
}

/** The user's directory photograph, with the initials of the name until it has loaded, and for good without one. */
export function UserAvatar({
  user,
  size,
  width,
  selected = false,
  hideLabel = false,
  onPress,
}: UserAvatarProps) {
  const fullname = user.fullname ?? '';
  // The address whose picture has loaded: a new address shows the initials until its own picture is in.
  const [loadedAddress, setLoadedAddress] = useState<string>();

  // One token request per avatar; without a token the initials stay.
  const { identity } = useServices();
  const graph = useRequest(() => identity.assureToken('graph'));
  const askToken = graph.run;
  useEffect(() => {
    void askToken();
  }, [askToken]);
  const token = graph.value?.accessToken;

  const address = user.email ? photoAddress(config.constants.GRAPH_PREFIX, user.email) : undefined;
  const loaded = address !== undefined && loadedAddress === address;

  return (
    <Tile
      testID="user-avatar"
      label={fullname}
      face={loaded ? undefined : initialLetters(fullname)}
      size={size}
      width={width}
      selected={selected}
      hideLabel={hideLabel}
      onPress={onPress}
    >
      {token && address ? (
        <RemotePicture
          key={address}
          testID="user-avatar-picture"
          uri={address}
          headers={{ Authorization: `Bearer ${token}` }}
          style={[StyleSheet.absoluteFill, { opacity: loaded ? 1 : 0 }]}
          onLoad={() => setLoadedAddress(address)}
          onError={() => setLoadedAddress(undefined)}
        />
      ) : null}
    </Tile>
  );
}

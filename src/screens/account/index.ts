export { Account } from './Account';
export { UserAvatar } from './UserAvatar';
export type { UserAvatarProps } from './UserAvatar';

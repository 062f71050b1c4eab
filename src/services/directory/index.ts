export {
  createDirectoryClient,
  odataString,
  searchFilter,
  type DirectoryClient,
  type DirectoryEntry,
  type ProfilePhoto,
  type UserProfile,
} from './directoryClient';

export { SiteScreen } from './SiteScreen';
export type { SiteScreenParams } from './SiteScreen';

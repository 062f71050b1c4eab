export { SiteScreen } from './SiteScreen';

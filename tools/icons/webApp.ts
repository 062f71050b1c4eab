/**
 * What the web build needs to be installed on a phone's home screen: the icons drawn from the company mark
 * and the manifest that names them, in the theme's colours. `render.ts` writes both into `public/`, which
 * the export copies to the root of the build; the page's head links them (`public/index.html`).
 */
import { colors } from '../../src/ui/kit/theme/colors';
import { appName } from '../../app.config';

export interface WebIcon {
  /** Address in the build, and path under `public/`. */
  src: string;
  size: number;
  /** Width of the mark as a share of the picture's. */
  scale: number;
  purpose: 'any' | 'maskable';
}

/**
 * The sizes browsers ask for: 192 for the home screen, 512 for the splash of the installed app. A maskable
 * icon is cut to a shape of the phone's choice that keeps only a middle circle of 80 % of its side for sure:
 * its mark stays well inside. The phone draws every one of them on its own ground, so they are all opaque.
 */
export const manifestIcons: WebIcon[] = [
  { src: '/icons/icon-192.png', size: 192, scale: 0.62, purpose: 'any' },
  { src: '/icons/icon-512.png', size: 512, scale: 0.62, purpose: 'any' },
  { src: '/icons/maskable-512.png', size: 512, scale: 0.5, purpose: 'maskable' },
];

/** iOS takes no icon from the manifest: a home screen icon of 180 points, which it rounds itself. */
export const appleTouchIcon: WebIcon = {
  src: '/icons/apple-touch-icon.png',
  size: 180,
  scale: 0.62,
  purpose: 'any',
};

/** The file under `public/` and its address in the build. */
export const manifestAddress = '/manifest.json';

/**
 * The app is the whole origin: installed, it opens at the root, and every address of it stays in its window.
 * The root also gives it its identity, so that a later change of the start address installs no second app.
 */
export const webManifest = {
  id: '/',
  name: appName,
  short_name: 'TARVIK',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: colors.primaryColor,
  background_color: colors.light,
  icons: manifestIcons.map(({ src, size, purpose }) => ({
    src,
    sizes: `${size}x${size}`,
    type: 'image/png',
    purpose,
  })),
};

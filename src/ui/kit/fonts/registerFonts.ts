import { Barlow_400Regular } from '@expo-google-fonts/barlow/400Regular';
import { Barlow_500Medium } from '@expo-google-fonts/barlow/500Medium';
import { Barlow_600SemiBold } from '@expo-google-fonts/barlow/600SemiBold';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import * as Font from 'expo-font';
import { Platform } from 'react-native';

import { MdiIcons } from '@/ui/kit/icons/iconSet';
import { platformFaces } from '@/ui/kit/theme/fonts';

/**
 * The open-licensed faces that stand in for the design's families (see LICENSES.md), keyed by the
 * face names the text styles use on the given platform. Each face gets its own file: iOS refuses
 * to register one font file twice.
 */
export function fontSources(os: string): Record<string, Font.FontSource> {
  const faces = platformFaces(os);
  // The web's font chains draw Cyrillic of the medium face in Inter's medium.
  const medium: string | undefined = 'interMedium' in faces ? faces.interMedium : undefined;
  return {
    [faces.textRegular]: Inter_400Regular,
    [faces.textSemibold]: Inter_600SemiBold,
    [faces.dinProMedium]: Barlow_600SemiBold,
    [faces.dinMedium]: Barlow_500Medium,
    [faces.dinRegularAlternate]: Barlow_400Regular,
    ...(medium ? { [medium]: Inter_500Medium } : {}),
    // The icon set's font is loaded with the text faces, so that no icon is first drawn without it.
    ...MdiIcons.font,
  };
}

const sources = fontSources(Platform.OS);

/** Loads every face of the theme and the icon font; resolves once they can be drawn. */
export function loadKitFonts(): Promise<void> {
  return Font.loadAsync(sources);
}

/** Hook form for a root component: [loaded, error]. */
export function useKitFonts(): [boolean, Error | null] {
  return Font.useFonts(sources);
}

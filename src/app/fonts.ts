import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';
import { Inter_900Black } from '@expo-google-fonts/inter/900Black';
import { FontDisplay, type FontResource } from 'expo-font';

// In a browser the text paints at once in a fallback face and swaps to Inter when it arrives, instead
// of staying invisible while six font files load. The phone build embeds the fonts at build time.
const swap = (uri: number): FontResource => ({ uri, display: FontDisplay.SWAP });

// Each weight imported on its own so the build carries only these six files.
export const interFonts = {
  Inter_400Regular: swap(Inter_400Regular),
  Inter_500Medium: swap(Inter_500Medium),
  Inter_600SemiBold: swap(Inter_600SemiBold),
  Inter_700Bold: swap(Inter_700Bold),
  Inter_800ExtraBold: swap(Inter_800ExtraBold),
  Inter_900Black: swap(Inter_900Black),
};

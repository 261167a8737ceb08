import Feather from '@expo/vector-icons/Feather';

/** Loads the icon font up front, so icons do not re-render after a test has finished. */
export async function loadIconFonts(): Promise<void> {
  await Feather.loadFont();
}

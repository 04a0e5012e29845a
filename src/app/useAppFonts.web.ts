// The page declares the faces (public/index.html): each draws at once in a local
// face sized to match and swaps to the cut when it has arrived, so nothing waits.
export function useAppFonts(): boolean {
  return true;
}

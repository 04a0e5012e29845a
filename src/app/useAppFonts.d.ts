/** True once the app's faces can be drawn, or have failed (the app then starts in a fallback face). */
export declare function useAppFonts(): boolean;

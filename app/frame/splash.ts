// The splash screen of the page engine. The desktop window stays hidden until the page's fonts
// are in, so on the desktop both calls have nothing to do; they keep the start steps in one place.
export interface SplashScreen {
  preventAutoHide(): Promise<void>;
  hide(): Promise<void>;
}

export const splash: SplashScreen = {
  preventAutoHide: () => Promise.resolve(),
  hide: () => Promise.resolve(),
};

// Which camera the new-sale screen uses: the page's own unless a test puts another in place.
import { createContext, useContext, type ReactNode } from 'react';
import { browserCamera } from './browser';
import type { CameraPlatform } from './types';

const CameraContext = createContext<CameraPlatform>(browserCamera);

export function CameraProvider({ value, children }: { value: CameraPlatform; children?: ReactNode }) {
  return <CameraContext.Provider value={value}>{children}</CameraContext.Provider>;
}

export function useCameraPlatform(): CameraPlatform {
  return useContext(CameraContext);
}

// The camera as the new-sale screen needs it: a permission, a live view that reports decoded
// barcodes, and a torch where the camera has one.

export type CameraPermission = 'granted' | 'denied' | 'prompt';

export interface CameraSession {
  /** Whether the camera offers a torch; without one no torch button shows. */
  readonly hasTorch: boolean;
  setTorch(on: boolean): Promise<void>;
  /** Stops the tracks (the camera light goes off) and the decoding. */
  stop(): void;
}

export interface CameraPlatform {
  permission(): Promise<CameraPermission>;
  requestPermission(): Promise<CameraPermission>;
  /** Shows the camera in `view` and calls `onCode` with the text of every decoded barcode. */
  start(view: HTMLVideoElement, onCode: (data: string) => void): Promise<CameraSession>;
}

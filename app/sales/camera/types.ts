// The camera as the new-sale screen needs it: a permission, a live view that reports decoded
// barcodes, and a torch where the camera has one.

export type CameraPermission = 'granted' | 'denied' | 'prompt';

/** Why an allowed camera gives no picture: there is none, or another program holds it. */
export type CameraTrouble = 'no-camera' | 'in-use';

/** A camera's refusal that no permission can mend. */
export class CameraUnavailable extends Error {
  constructor(readonly trouble: CameraTrouble) {
    super(trouble === 'no-camera' ? 'No camera found' : 'The camera is in use');
    this.name = 'CameraUnavailable';
  }
}

export interface CameraSession {
  /** Whether the camera offers a torch; without one no torch button shows. */
  readonly hasTorch: boolean;
  setTorch(on: boolean): Promise<void>;
  /** Stops the tracks (the camera light goes off) and the decoding. */
  stop(): void;
}

export interface CameraPlatform {
  permission(): Promise<CameraPermission>;
  /** Rejects with `CameraUnavailable` when asking shows that there is no camera to allow. */
  requestPermission(): Promise<CameraPermission>;
  /**
   * Shows the camera in `view` and calls `onCode` with the text of every decoded barcode; rejects
   * with `CameraUnavailable` when there is no camera or it is in use.
   */
  start(view: HTMLVideoElement, onCode: (data: string) => void): Promise<CameraSession>;
}

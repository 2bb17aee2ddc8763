// The image-library picker: one picture chosen by the user, cropped square, as an address
// that an image view can show.

export interface ImagePickOptions {
  mediaTypes: 'images';
  allowsEditing: boolean;
  /** Width to height of the crop. */
  aspect: readonly [number, number];
  /** JPEG quality from 0 to 1. */
  quality: number;
}

export interface PickedImage {
  uri: string;
}

export interface ImagePickAnswer {
  canceled: boolean;
  assets: readonly PickedImage[] | null;
}

export interface ImagePicker {
  requestPermission(): Promise<{ granted: boolean }>;
  pick(options: ImagePickOptions): Promise<ImagePickAnswer>;
}

export type ImagePickFailure = 'not-an-image' | 'too-large';

/** A chosen file that gives no picture; the caller says why in the user's language. */
export class ImagePickError extends Error {
  constructor(readonly reason: ImagePickFailure) {
    super(reason === 'too-large' ? 'The picture is too large' : 'The file is not a picture');
    this.name = 'ImagePickError';
  }
}

export const CANCELLED: ImagePickAnswer = { canceled: true, assets: null };

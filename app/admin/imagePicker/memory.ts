// A picker that hands out prepared answers, for tests.
import { CANCELLED, type ImagePickAnswer, type ImagePicker, type ImagePickOptions } from './types';

export interface MemoryImagePicker extends ImagePicker {
  granted: boolean;
  /** What the next picks give, in turn: a picture's address, a cancel, or a failure. */
  next: Array<string | 'cancel' | Error>;
  picks: ImagePickOptions[];
}

export function createMemoryImagePicker(): MemoryImagePicker {
  const picker: MemoryImagePicker = {
    granted: true,
    next: [],
    picks: [],
    requestPermission: async () => ({ granted: picker.granted }),
    async pick(options): Promise<ImagePickAnswer> {
      picker.picks.push(options);
      const answer = picker.next.shift() ?? 'cancel';
      if (answer instanceof Error) throw answer;
      return answer === 'cancel' ? CANCELLED : { canceled: false, assets: [{ uri: answer }] };
    },
  };
  return picker;
}

import type { FamilyTexts } from '../table';

export const image: FamilyTexts = {
  en: {
    image_perm_title: 'Permission needed',
    image_perm_msg: 'Please allow gallery access to pick an image.',
    image_fail_title: 'Could not set image',
  },
  ur: {
    image_perm_title: 'Ijazat chahiye',
    image_perm_msg: 'Gallery se image lene ke liye ijazat dein.',
    image_fail_title: 'Image set nahi ho saki',
  },
};

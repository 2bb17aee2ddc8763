/*
 * Messages for picking a picture: the permission request and the reasons a chosen file is refused.
 */
import type { FamilyTexts } from '../table';

/**
 * Both refusal messages tell the user that the old picture is kept, so code that shows them must
 * leave the stored picture untouched.
 */
export const image: FamilyTexts = {
  en: {
    image_perm_title: 'Permission needed',
    image_perm_msg: 'Please allow gallery access to pick an image.',
    image_fail_title: 'Could not set image',
    image_not_image: 'This file is not a picture. Please choose a photo (JPG or PNG). The old picture is kept.',
    image_too_large: 'This picture is too large to keep. Please choose a smaller photo. The old picture is kept.',
  },
  ur: {
    image_perm_title: 'Ijazat chahiye',
    image_perm_msg: 'Gallery se image lene ke liye ijazat dein.',
    image_fail_title: 'Image set nahi ho saki',
    image_not_image: 'Ye file tasveer nahi hai. Koi photo (JPG ya PNG) chunein. Purani tasveer baqi hai.',
    image_too_large: 'Ye tasveer bohat bari hai. Choti photo chunein. Purani tasveer baqi hai.',
  },
};

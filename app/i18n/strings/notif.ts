/*
 * Holds the wording of the notifications screen in English and in Urdu written with Latin letters.
 * The keys cover three kinds of alert: stock and expiry, a backup that is still waiting, and
 * stored records that were damaged, set aside or rebuilt. It is data only: which alert applies,
 * and the values for the names in braces, come from the code that looks a key up. Several texts
 * promise behaviour, for example that damaged records are kept unchanged or that no settings are
 * sent before the server's copy is back, so a change to that behaviour needs new wording in both
 * languages.
 */
import type { FamilyTexts } from '../table';

/**
 * Both languages need the same keys, even where the text is equal, as with `notif_title`. The
 * names in braces must match too, though their order may differ: `notif_aside_msg` has `{count}`
 * before `{name}` in English and after it in Urdu. The quotation marks around `{name}` and
 * `{file}` belong to the text, so the values come without them. The repair messages take different
 * values: `notif_repair_msg` needs `{file}` and `{count}`, the emptied and restored ones only
 * `{file}`, and the missing one none, as there is no old file to name.
 */
export const notif: FamilyTexts = {
  en: {
    notif_title: 'Notifications',
    notif_empty_title: 'All good!',
    notif_empty_msg: 'No alerts right now — stock and expiry are all normal.',
    notif_out_title: 'Out of stock!',
    notif_out_msg: '{count} medicines are out of stock: {names}',
    notif_low_title: 'Stock running low',
    notif_low_msg: '{count} medicines are below minimum stock: {names}',
    notif_expired_title: 'Expired!',
    notif_expired_msg: '{count} medicines have expired: {names}',
    notif_expiring_title: 'Expiring soon',
    notif_expiring_msg: '{count} medicines are expiring soon: {names}',
    notif_sync_title: 'Backup pending',
    notif_sync_msg: "Some changes haven't synced to the cloud yet. They'll sync automatically when internet connects.",
    notif_action_medicines: 'View Medicines',
    notif_aside_title: 'Some records could not be read',
    notif_aside_msg: '{count} records of the list "{name}" were damaged and could not be read. They are kept aside unchanged; the rest of the list is in use.',
    notif_aside_settings_msg:
      "The shop's settings were damaged and could not be read. They are kept aside unchanged; the settings are taken back from the server once you are signed in, and nothing of them is sent before that.",
    notif_repair_title: 'The record file was damaged',
    notif_repair_msg:
      'The record file failed its check when the program opened. It is kept aside unchanged as "{file}", and a new one was made from every record that could be read. {count} records could not be read; the server\'s copy fills them in once you are signed in. You can go on selling.',
    notif_repair_emptied_msg:
      'The record file was found empty although the shop had records. It is kept aside as "{file}", and the records are taken back from the server\'s copy once you are signed in. You can go on selling.',
    notif_repair_missing_msg:
      "The record file was not found, although this computer held the shop's records before. A new one was made, and the records are taken back from the server's copy once you are signed in.",
    notif_repair_restored_msg:
      'The record file was damaged and is kept aside unchanged as "{file}". A new one was made from every record that could still be read, and what could not be read was filled in from the server\'s copy.',
  },
  ur: {
    notif_title: 'Notifications',
    notif_empty_title: 'Sab theek hai!',
    notif_empty_msg: 'Abhi koi alert nahi — stock aur expiry sab normal hai.',
    notif_out_title: 'Stock khatam!',
    notif_out_msg: '{count} dawai ka stock khatam ho gaya hai: {names}',
    notif_low_title: 'Stock kam ho raha hai',
    notif_low_msg: '{count} dawai minimum stock se neeche hai: {names}',
    notif_expired_title: 'Expiry ho gayi!',
    notif_expired_msg: '{count} dawai ki expiry guzar chuki hai: {names}',
    notif_expiring_title: 'Expiry qareeb hai',
    notif_expiring_msg: '{count} dawai ki expiry qareeb hai: {names}',
    notif_sync_title: 'Backup pending hai',
    notif_sync_msg: 'Kuch changes cloud par nahi gaye. Internet connect hote hi khud ho jayega.',
    notif_action_medicines: 'Medicines dekhein',
    notif_aside_title: 'Kuch records parhe nahi ja sake',
    notif_aside_msg: '"{name}" list ke {count} records kharab thay aur parhe nahi ja sake. Unhein waise hi alag rakh diya gaya hai; baqi list istemal mein hai.',
    notif_aside_settings_msg:
      'Dukaan ki settings kharab thin aur parhi nahi ja sakin. Unhein waise hi alag rakh diya gaya hai; sign in hote hi settings server se wapas li jayengi, us se pehle settings ka kuch bhi server par nahi bheja jayega.',
    notif_repair_title: 'Record file kharab thi',
    notif_repair_msg:
      'Program khulte waqt record file ki jaanch nakam hui. Usay waise hi "{file}" ke naam se alag rakh diya gaya hai, aur jo records parhe ja sake un se nayi file bana di gayi hai. {count} records parhe nahi ja sake; sign in hote hi server ki copy se woh pooray ho jayenge. Aap sale jari rakh sakte hain.',
    notif_repair_emptied_msg:
      'Record file khaali mili halan ke dukaan ke records thay. Usay "{file}" ke naam se alag rakh diya gaya hai, aur sign in hote hi records server ki copy se wapas liye jayenge. Aap sale jari rakh sakte hain.',
    notif_repair_missing_msg:
      'Record file nahi mili, halan ke is computer par pehle dukaan ke records thay. Nayi file bana di gayi hai, aur sign in hote hi records server ki copy se wapas liye jayenge.',
    notif_repair_restored_msg:
      'Record file kharab thi aur usay waise hi "{file}" ke naam se alag rakh diya gaya hai. Jo records parhe ja sake un se nayi file bani, aur jo parhe nahi ja sake woh server ki copy se pooray kar diye gaye.',
  },
};

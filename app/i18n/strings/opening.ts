/*
 * Texts for recording the cash and online money a shop already holds when it starts using the app.
 * They cover the explanation, the add and edit forms, the history list and two input errors, with
 * the same keys in both languages.
 */
import type { FamilyTexts } from '../table';

/**
 * The hint describes behaviour: the amount counts in both balances, and mistakes are corrected by
 * editing the history entry. If that changes, the hint must change in both languages. The two
 * errors state the input rules: no negative amount, and at least one of cash or online, so cash
 * 5000 with online left blank is enough.
 */
export const opening: FamilyTexts = {
  en: {
    opening_title: 'Opening Balance',
    opening_hint:
      'Cash and online money already in the shop when you start using the app. Add it once — it counts in your cash in hand and online balance. If you make a mistake, edit the entry from history.',
    opening_cash_in_hand: 'Cash in Hand',
    opening_online_balance: 'Online Balance',
    opening_add_title: 'Add Opening Balance',
    opening_edit_title: 'Edit Entry',
    opening_cash_label: 'Cash',
    opening_online_label: 'Online',
    opening_note_label: 'Note (optional)',
    opening_note_placeholder: 'e.g. Shop opening cash',
    opening_save: 'Save',
    opening_save_edit: 'Save Changes',
    opening_history_title: 'History',
    opening_history_empty: 'No opening balance added yet.',
    opening_negative_msg: 'Amount cannot be negative.',
    opening_empty_msg: 'Enter at least one amount (cash or online).',
  },
  ur: {
    opening_title: 'Opening Balance',
    opening_hint:
      'App shuru karte waqt dukaan mein jo cash aur online paisa pehle se maujood tha. Isay ek dafa add karein — ye aap ke haath ke cash aur online balance mein shamil hota hai. Ghalti ho jaye to history se entry edit karein.',
    opening_cash_in_hand: 'Haath mein Cash',
    opening_online_balance: 'Online Balance',
    opening_add_title: 'Opening Balance Add Karein',
    opening_edit_title: 'Entry Edit Karein',
    opening_cash_label: 'Cash',
    opening_online_label: 'Online',
    opening_note_label: 'Note (optional)',
    opening_note_placeholder: 'Maslan dukaan ka shuru ka cash',
    opening_save: 'Save Karein',
    opening_save_edit: 'Changes Save Karein',
    opening_history_title: 'History',
    opening_history_empty: 'Abhi koi opening balance add nahi hua.',
    opening_negative_msg: 'Raqam negative nahi ho sakti.',
    opening_empty_msg: 'Kam az kam ek raqam likhein (cash ya online).',
  },
};

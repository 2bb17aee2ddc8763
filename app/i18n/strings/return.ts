/*
 * Texts for returning items from a bill: the reasons a return is refused, the quantity choice, the
 * confirmation and the failure alert, in both languages.
 */
import type { FamilyTexts } from '../table';

/**
 * `return` is a reserved word and cannot name a constant, hence `returns`; the keys still start
 * with "return_", and that prefix is what the tests count as the family. A quantity of 3 at price
 * 50 reads "Bought: 3 · 50/unit".
 */
export const returns: FamilyTexts = {
  en: {
    return_title: 'Return — {billNo}',
    return_not_found: 'Bill not found.',
    return_voided_msg: 'This bill is cancelled — returns are not possible on it.',
    return_all_done: 'All items of this bill have already been returned.',
    return_hint: 'Select the quantity to return.',
    return_bought: 'Bought: {qty} · {price}/unit',
    return_amount: 'Return Amount',
    return_confirm: 'Confirm Return',
    return_confirming: 'Processing return…',
    return_alert_title: 'Confirm return?',
    return_alert_msg: '{amount} will be returned and stock will be restored.',
    return_alert_fail: 'Could not process return',
  },
  ur: {
    return_title: 'Return — {billNo}',
    return_not_found: 'Bill nahi mili.',
    return_voided_msg: 'Ye bill cancel ho chuki hai — is par return nahi ho sakta.',
    return_all_done: 'Is bill ke sab items pehle hi return ho chuke hain.',
    return_hint: 'Return ki miqdaar chunein.',
    return_bought: 'Khareeda: {qty} · {price}/unit',
    return_amount: 'Return ki Raqam',
    return_confirm: 'Return Confirm Karein',
    return_confirming: 'Return ho raha hai…',
    return_alert_title: 'Return confirm karein?',
    return_alert_msg: '{amount} ka return hoga aur stock wapis add ho jayega.',
    return_alert_fail: 'Return nahi ho saka',
  },
};

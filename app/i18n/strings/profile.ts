/*
 * Texts for choosing who is using the app, owner or staff, and for entering the PIN, in both
 * languages.
 */
import type { FamilyTexts } from '../table';

/**
 * The name goes in the middle of the English label but first in the Urdu one: "Staff 2" gives
 * "Enter Staff 2's PIN" and "Staff 2 ka PIN likhein". The PIN note spells out the path Settings →
 * Staff, so it must follow if that screen moves.
 */
export const profile: FamilyTexts = {
  en: {
    profile_title: 'Who is using the app?',
    profile_owner: 'Owner',
    profile_owner_desc: 'Full access — all tabs, reports, settings',
    profile_owner_pin_label: 'Enter Owner PIN',
    profile_staff_desc: 'Staff — log in with PIN',
    profile_pin_label: "Enter {name}'s PIN",
    profile_pin_placeholder: '••••',
    profile_pin_login: 'Login',
    profile_wrong_pin_title: 'Wrong PIN',
    profile_wrong_pin_msg: 'Enter the correct PIN or ask the owner.',
    profile_pin_note: 'Forgot staff PIN? Log in as owner and reset it from Settings → Staff.',
  },
  ur: {
    profile_title: 'App kaun istemal kar raha hai?',
    profile_owner: 'Owner',
    profile_owner_desc: 'Poora access — sab tabs, reports, settings',
    profile_owner_pin_label: 'Owner PIN likhein',
    profile_staff_desc: 'Staff — PIN se login karein',
    profile_pin_label: '{name} ka PIN likhein',
    profile_pin_placeholder: '••••',
    profile_pin_login: 'Login',
    profile_wrong_pin_title: 'Ghalat PIN',
    profile_wrong_pin_msg: 'PIN theek likhein ya owner se poochein.',
    profile_pin_note: 'Staff PIN bhool gaye? Owner se login kar ke Settings → Staff se reset karein.',
  },
};

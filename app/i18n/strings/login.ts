/*
 * Texts of the login form in both languages, from field labels to the busy state and the error for
 * empty fields.
 */
import type { FamilyTexts } from '../table';

/**
 * The form has two button texts, one at rest and one while the check runs. The empty-field error
 * names both fields, so it fits whether one or both are blank.
 */
export const login: FamilyTexts = {
  en: {
    login_tagline: 'Medicines, bills and stock for your clinic — in one place.',
    login_email_label: 'Email',
    login_email_placeholder: 'you@example.com',
    login_password_label: 'Password',
    login_password_placeholder: '••••••••',
    login_button: 'Login',
    login_button_busy: 'Checking…',
    login_forgot: 'Forgot password?',
    login_signup: 'Create a new clinic account',
    login_empty_error: 'Please enter both email and password.',
  },
  ur: {
    login_tagline: 'Aapke clinic ki medicines, bills aur stock — sab aik jagah.',
    login_email_label: 'Email',
    login_email_placeholder: 'you@example.com',
    login_password_label: 'Password',
    login_password_placeholder: '••••••••',
    login_button: 'Login',
    login_button_busy: 'Check ho raha hai…',
    login_forgot: 'Password bhool gaye?',
    login_signup: 'Naya clinic account banayein',
    login_empty_error: 'Email aur password dono likhein.',
  },
};

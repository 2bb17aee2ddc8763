/*
 * Navigation labels for the main sections, in both languages.
 */
import type { FamilyTexts } from '../table';

/**
 * Only nav_customers differs between the languages, and table.test.ts relies on that to tell them
 * apart.
 */
export const nav: FamilyTexts = {
  en: {
    nav_dashboard: 'Dashboard',
    nav_inventory: 'Medicines',
    nav_sale: 'New Sale',
    nav_bills: 'Bills',
    nav_customers: 'Customers',
    nav_reports: 'Reports',
    nav_settings: 'Settings',
  },
  ur: {
    nav_dashboard: 'Dashboard',
    nav_inventory: 'Medicines',
    nav_sale: 'New Sale',
    nav_bills: 'Bills',
    nav_customers: 'Udhaar Customers',
    nav_reports: 'Reports',
    nav_settings: 'Settings',
  },
};

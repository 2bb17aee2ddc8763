/*
 * Texts about customers who buy on credit: the list, its search box, the add form and the alert
 * for a missing name. Both languages carry the same keys.
 */
import type { FamilyTexts } from '../table';

/**
 * {count} and {amount} are filled when the text is looked up: a count of 12 gives "12 customers".
 * The total has no currency sign of its own, so one shows only if the amount passed in brings it.
 */
export const customers: FamilyTexts = {
  en: {
    customers_title: 'Credit Customers',
    customers_name_placeholder: 'Customer name',
    customers_phone_placeholder: 'Phone (optional)',
    customers_add: 'Add Customer',
    customers_search_placeholder: 'Search by name or phone',
    customers_count: '{count} customers',
    customers_total_udhaar: 'Total Credit: {amount}',
    customers_empty: 'No credit customers yet. Add one with + above.',
    customers_badge_clear: 'Clear',
    customers_alert_name_title: 'Name required',
    customers_alert_name_msg: 'Please enter the customer name.',
  },
  ur: {
    customers_title: 'Udhaar Customers',
    customers_name_placeholder: 'Customer ka naam',
    customers_phone_placeholder: 'Phone (optional)',
    customers_add: 'Customer Add Karein',
    customers_search_placeholder: 'Naam ya phone se search karein',
    customers_count: '{count} customers',
    customers_total_udhaar: 'Total Udhaar: {amount}',
    customers_empty: 'Abhi koi udhaar customer nahi. Upar + se add karein.',
    customers_badge_clear: 'Clear',
    customers_alert_name_title: 'Naam chahiye',
    customers_alert_name_msg: 'Customer ka naam likhein.',
  },
};

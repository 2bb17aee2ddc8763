/*
 * Checks the endpoint table and the WhatsApp switch as they stand when the bundler defines no
 * globals: the addresses fall back to the placeholder host and the help stays hidden.
 */
import { API_BASE, ENDPOINTS, WHATSAPP_NUMBER, endpointsFor, isWhatsAppNumberSet } from './endpoints';

describe('endpoint table', () => {
  it('defaults to a host that can never resolve, under /clinic/api/', () => {
    const url = new URL(API_BASE);
    expect(url.protocol).toBe('https:');
    expect(url.hostname.endsWith('.invalid')).toBe(true);
    expect(url.pathname).toBe('/clinic/api/');
    expect(ENDPOINTS).toEqual({ AUTH: `${API_BASE}auth.php`, SYNC: `${API_BASE}sync.php` });
  });

  // Only the form without the slash is spelled out here; API_BASE already ends in one and covers
  // the other.
  it('joins a base with or without its closing slash', () => {
    expect(endpointsFor('http://127.0.0.1:8787/clinic/api').SYNC).toBe('http://127.0.0.1:8787/clinic/api/sync.php');
  });

  it.each([
    ['', false],
    ['92XXXXXXXXXX', false],
    ['923001234567', true],
  ])('WhatsApp number %j counts as set: %s', (number, set) => {
    expect(isWhatsAppNumberSet(number)).toBe(set);
  });

  it('hides the WhatsApp help in a build that names no number', () => {
    expect(isWhatsAppNumberSet(WHATSAPP_NUMBER)).toBe(false);
  });
});

import { describe, expect, it } from 'vitest';
import { formatPKR } from './utils';

describe('formatPKR', () => {
  it('groups digits', () => expect(formatPKR(1234567.5)).toBe('Rs 1,234,568'));
});

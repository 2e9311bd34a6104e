/*
 * Checks that an id with reserved characters neither breaks the query nor changes its neighbours,
 * against addresses written out in full.
 */
import { describe, expect, it } from 'vitest';
import { ccpaOptOutAddress } from './ccpa-opt-out-address.ts';

describe('the CCPA opt-out address', () => {
  it.each([
    ['a Base64 id with "+", "/" and "="', 'https://privacy.vantu.test/ccpa', 'ab+c/d==', 'https://privacy.vantu.test/ccpa?user_id=ab%2Bc%2Fd%3D%3D&package_name=com.vantu.paint'],
    ['a page with a query of its own', 'https://privacy.vantu.test/ccpa?lang=en', 'u1', 'https://privacy.vantu.test/ccpa?lang=en&user_id=u1&package_name=com.vantu.paint'],
    ['an id that tries to add a field', 'https://privacy.vantu.test/ccpa', 'u1&package_name=evil', 'https://privacy.vantu.test/ccpa?user_id=u1%26package_name%3Devil&package_name=com.vantu.paint'],
  ])('%s', (_name, page, userId, expected) => {
    const address = ccpaOptOutAddress(page, userId, 'com.vantu.paint');
    expect(address).toBe(expected);
    // Decoding must give back the exact id: "ab%2Bc%2Fd%3D%3D" reads as "ab+c/d==", and
    // "u1&package_name=evil" stays one value instead of two fields.
    expect(new URL(address).searchParams.get('user_id')).toBe(userId);
  });
});

/*
 * Checks the strings built for tel: and mailto: links from numbers and addresses as people write
 * them.
 */
import { describe, expect, it } from 'vitest';
import { mailtoAddress, telAddress } from '@/platform/web';

describe('addresses handed to the dialler and the mail app', () => {
  it.each([
    ['+91 80 4110 2220', 'tel:+918041102220'],
    ['080-2553 2220', 'tel:08025532220'],
    ['(080) 2553.2220', 'tel:08025532220'],
    ['*123#', 'tel:*123%23'],
    ['  98450 22220 ', 'tel:9845022220'],
  ])('dials %j as %s', (number, address) => {
    expect(telAddress(number)).toBe(address);
  });

  // The whole address is percent-encoded and only "@" is put back, so "?cc=" becomes "%3Fcc%3D"
  // and stays part of the recipient.
  it.each([
    ['hello@velto.example.in', 'mailto:hello@velto.example.in'],
    [' hello@velto.example.in ', 'mailto:hello@velto.example.in'],
    ['a@b.in?cc=x@y.in&body=hi', 'mailto:a@b.in%3Fcc%3Dx@y.in%26body%3Dhi'],
    ['a@b.in#top', 'mailto:a@b.in%23top'],
  ])('writes to %j as %s', (email, address) => {
    expect(mailtoAddress(email)).toBe(address);
  });
});

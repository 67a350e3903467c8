import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../i10n/localization';
import { photoFailureText } from './photo_failure';

describe('photoFailureText', () => {
  const en = new AppLocalizations('en');
  // The embedded backend's codes, then Cloud Storage's for the same situations.
  it.each([
    [
      'unauthorized',
      'Your photo could not be sent: only JPEG, PNG or WebP pictures smaller than 5 MB can be sent.',
    ],
    [
      'storage/unauthorized',
      'Your photo could not be sent: only JPEG, PNG or WebP pictures smaller than 5 MB can be sent.',
    ],
    ['quota-exceeded', 'Your photo could not be sent: the room kept for your photos is full.'],
    ['storage/quota-exceeded', 'Your photo could not be sent: the room kept for your photos is full.'],
    [
      'retry-limit-exceeded',
      'Your photo could not be sent: there is no connection. Please try again when you are online.',
    ],
    [
      'storage/retry-limit-exceeded',
      'Your photo could not be sent: there is no connection. Please try again when you are online.',
    ],
    ['unauthenticated', 'Your photo could not be sent. Please try again.'],
    [undefined, 'Your photo could not be sent. Please try again.'],
  ])('%s: %s', (code, text) => {
    const error = Object.assign(new Error('the storage words'), code === undefined ? {} : { code });
    expect(photoFailureText(error, (k) => en.translate(k))).toBe(text);
  });
});

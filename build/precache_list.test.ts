import { describe, expect, it } from 'vitest';
import { hash, precacheFiles } from './precache_list';

describe('precacheFiles', () => {
  const files = [
    { fileName: 'assets/index-AAAAAAAA.js', moduleIds: ['/app/src/main.tsx'] },
    { fileName: 'assets/index-AAAAAAAA.js.map' },
    { fileName: 'index.html' },
    {
      fileName: 'firebase-messaging-sw.js',
      moduleIds: ['/app/src/platform/messaging/firebase_messaging_sw.ts'],
    },
    {
      fileName: 'assets/firebase_platform-BBBBBBBB.js',
      moduleIds: [
        '/app/src/platform/firebase_platform.ts',
        '/app/node_modules/@firebase/app/dist/index.esm.js',
      ],
    },
    { fileName: 'assets/index-CCCCCCCC.css' },
    { fileName: 'assets/staff-DDDDDDDD.js', moduleIds: ['/app/src/staff/staff_main.tsx'] },
    { fileName: 'staff.html' },
  ];

  it.each([
    [false, ['/assets/index-AAAAAAAA.js', '/assets/index-CCCCCCCC.css']],
    [
      true,
      ['/assets/index-AAAAAAAA.js', '/assets/firebase_platform-BBBBBBBB.js', '/assets/index-CCCCCCCC.css'],
    ],
  ])(
    'keeps what the app loads (Firebase build: %s), never maps, the pages, the push worker or the staff console',
    (firebase, kept) => {
      expect(precacheFiles(files, firebase)).toEqual(kept);
    },
  );

  it('versions a list by a digest that changes with any name', () => {
    expect(hash('/assets/a-1.js')).toMatch(/^[0-9a-f]{8}$/);
    expect(hash('/assets/a-1.js')).toBe(hash('/assets/a-1.js'));
    expect(hash('/assets/a-1.js')).not.toBe(hash('/assets/a-2.js'));
  });
});

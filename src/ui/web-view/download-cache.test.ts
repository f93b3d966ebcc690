/*
 * Checks, on real file objects, that a kept download has its own name and content, replaces the
 * one before it, and cannot be written outside its folder.
 */
import { File, Paths } from 'expo-file-system';

import { downloadsFolder, keepInCache } from './download-cache';

const base64 = (text: string) => Buffer.from(text).toString('base64');

describe('the cache the downloads wait in', () => {
  test('a file is kept under its own name, inside the cache', () => {
    const file = keepInCache('Выписка 1.pdf', base64('%PDF-1.7'));
    expect(file.name).toBe('Выписка 1.pdf');
    expect(file.textSync()).toBe('%PDF-1.7');
    expect(file.uri.startsWith(downloadsFolder().uri)).toBe(true);
    expect(downloadsFolder().uri.startsWith(Paths.cache.uri)).toBe(true);
  });

  test('the same name twice: the second file is a file of its own, the first is gone', () => {
    const first = keepInCache('a.txt', base64('one'));
    // This call deletes the whole downloads folder and takes the next folder number, so equal
    // names still give different URIs.
    const second = keepInCache('a.txt', base64('two'));
    expect(second.uri).not.toBe(first.uri);
    expect(new File(first.uri).exists).toBe(false);
    expect(second.textSync()).toBe('two');
  });

  test.each(['../escaped.txt', '../../../Documents/x', 'sub/dir.txt'])(
    'a name that is not one plain file is refused: %s',
    (name) => {
      // For "sub/dir.txt" the parent would be "sub", not the numbered folder, so it throws before
      // anything is written.
      expect(() => keepInCache(name, base64('x'))).toThrow('must not leave its folder');
    },
  );
});

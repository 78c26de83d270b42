import { describe, expect, it } from 'vitest';
import { hasLocalPath, joinLocalPath } from './local_path';

describe('local path rule', () => {
  it.each([
    ['a.pdf', '/documents/a.pdf'],
    ['books/2024/a.pdf', '/documents/books/2024/a.pdf'],
    ['ئۇيغۇرچە كىتاب.pdf', '/documents/ئۇيغۇرچە كىتاب.pdf'],
    ['Уйғур/китаб.mp3', '/documents/Уйғур/китаб.mp3'],
    ['..a.pdf', '/documents/..a.pdf'], // dots inside a piece are just letters
    ['a..b/c.', '/documents/a..b/c.'],
    ['a b%20c', '/documents/a b%20c'], // no escaping
    ['..', null],
    ['../a.pdf', null],
    ['books/../../a.pdf', null],
    ['books/..', null],
    ['.', null],
    ['./a.pdf', null],
    ['books/./a.pdf', null],
    ['', null],
    ['/a.pdf', null], // leading slash: empty first piece
    ['books//a.pdf', null], // doubled slash
    ['books/', null], // trailing slash: a folder, not a file
  ])('%j -> %j', (name, path) => {
    expect(hasLocalPath(name)).toBe(path !== null);
    expect(joinLocalPath('/documents', name)).toBe(path);
  });
});

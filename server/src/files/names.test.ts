/*
 * Runs fileNameProblem over names on both sides of each rule, comparing only whether a problem is
 * reported, not its text.
 */
import { describe, expect, it } from 'vitest';
import { fileNameProblem } from './names';

describe('stored file names', () => {
  // The byte limit bites before the 200 characters: "é" takes 2 bytes, so 127 make 254 and pass
  // while 128 make 256; 86 × 3 bytes make 258.
  it.each([
    ['5b1f0c9e-52a1-11f0-9c1a-0242ac120002', true],
    ['voice note.m4a', true],
    ['ünïcødé-名前', true],
    ['.hidden', true],
    ['a'.repeat(200), true],
    ['', false],
    ['a'.repeat(201), false],
    ['é'.repeat(127), true],
    ['é'.repeat(128), false],
    ['名'.repeat(86), false],
    ['dir/file', false],
    ['dir\\file', false],
    ['..', false],
    ['.', false],
    ['a..b', false],
    ['../etc/passwd', false],
    ['nul\u0000byte', false],
    ['line\nbreak', false],
    ['del\u007f', false],
    ['c1\u0085', false],
  ])('%j usable: %s', (name, usable) => {
    expect(fileNameProblem(name) === null).toBe(usable);
  });
});

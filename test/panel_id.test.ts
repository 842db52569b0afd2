// What makes a text a panel ID: a stored ID whose address would leave the panel service's base, or that is blank,
// names no panel; an ID the set's management names must be one the on-screen keyboard could type.

import { describe, expect, it } from 'vitest';
import { panelBaseUrl } from '../src/config';
import { keyboardLayout } from '../src/screens/id_input_keys';
import { managedIdProblem } from '../src/services/managed_panel_id';
import {
  keyboardCharacters,
  maxPanelIdLength,
  panelAddress,
  panelIdForLog,
  storedIdProblem,
} from '../src/services/panel_id';

const longest = 'a'.repeat(maxPanelIdLength);
const tooLong = `${longest}b`;

describe('a stored panel ID', () => {
  it.each([
    ['abc-1', 'a typed ID'],
    ['007', 'leading zeros'],
    [' \t 12 ', 'surrounding blanks, which a start trims'],
    ['a b', 'a blank inside'],
    ['č-1', 'a letter beyond a to z'],
    ['abc?x=1', 'a query'],
    ['abc#top', 'a fragment'],
    ['...', 'three dots, no dot segment'],
    [longest, 'the longest a panel ID may be'],
  ])('names a panel: %j (%s)', (id) => {
    expect(storedIdProblem(id)).toBeUndefined();
    expect(panelAddress(id)).toBe(panelBaseUrl + id);
  });

  it.each([
    ['../../admin/x', 'is not a page under'],
    ['..', 'is not a page under'],
    ['.', 'is not a page under'],
    ['%2e%2e', 'is not a page under'],
    ['.%2E', 'is not a page under'],
    ['.\t.', 'is not a page under'],
    ['a/b', 'is not a page under'],
    ['a\\b', 'is not a page under'],
    ['\\\\other.example\\x', 'is not a page under'],
    ['?x', 'is not a page under'],
    ['#x', 'is not a page under'],
    ['', 'it is blank'],
    [' \n', 'it is blank'],
    ['\u200b', 'it is blank'],
    ['\u200d\ufeff\u00ad ', 'it is blank'],
    [tooLong, `it is longer than ${maxPanelIdLength} characters`],
    ['x'.repeat(6000), 'it is longer than 64 characters'],
  ])('names none: %j', (id, problem) => {
    expect(storedIdProblem(id)).toContain(problem);
  });
});

describe('a managed panel ID', () => {
  it('may hold exactly the characters of the on-screen keyboard, each on one key', () => {
    const keys = keyboardLayout
      .flat()
      .filter((key) => key.kind === 'character')
      .map((key) => key.label);
    expect(keys.sort()).toEqual([...keyboardCharacters].sort());
  });

  it.each([
    ['abc-1', undefined],
    [' abc-1 ', undefined],
    ['ABC', '"A" is not on the on-screen keyboard'],
    ['a b', '" " is not on the on-screen keyboard'],
    ['../x', '"." is not on the on-screen keyboard'],
    ['\u200b', '"\u200b" is not on the on-screen keyboard'],
    ['', 'it is blank'],
    ['  ', 'it is blank'],
    [` ${longest} `, undefined],
    [tooLong, 'more than the 64 a panel ID may have'],
  ])('%j: %s', (id, problem) => {
    const found = managedIdProblem(id);
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toContain(problem);
  });
});

describe('a panel ID in a log line', () => {
  it.each([
    ['abc', '"abc"'],
    [longest, JSON.stringify(longest)],
    [tooLong, `${JSON.stringify(longest)}...`],
    ['a"\n', '"a\\"\\n"'],
  ])('%j is shown as %s', (id, shown) => {
    expect(panelIdForLog(id)).toBe(shown);
  });
});

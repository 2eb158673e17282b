/*
 * Checks the label and the properties text as strings; importing the module writes nothing, since
 * its main block runs only for the script itself.
 */
import { describe, expect, it } from 'vitest';
import { launcherName, propertiesText } from './androidIdentity.ts';

describe('the Android identity', () => {
  it.each([
    ['"Forest Walls"', 'Forest Walls'],
    ['  "Forest Walls"  ', 'Forest Walls'],
    ['Plain Name', 'Plain Name'],
    ['"Quoted" inside', '"Quoted" inside'],
  ])('shows the title %j as %j under the launcher icon', (title, name) => {
    expect(launcherName(title)).toBe(name);
  });

  it('writes properties Java reads back as they were: separators, comment marks and other scripts escaped', () => {
    // ä is U+00E4, padded to four hex digits; an undefined value gives no line.
    expect(propertiesText({ appName: 'Wälder: A=B #1', versionCode: 1006, unset: undefined })).toBe(
      'appName=W\\u00e4lder\\: A\\=B \\#1\nversionCode=1006\n',
    );
  });
});

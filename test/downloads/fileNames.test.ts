/*
 * Pins down how a suggested file name becomes one that can be saved, and how a number is added
 * when that name is taken. Both functions are called directly with strings, so no file is made.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { numberedFileName, safeFileName } from '../../src/platform/downloads/fileNames';

describe('the name a download is saved under', () => {
  // Each case holds a description, the suggested name and the saved one. In '../../.bashrc' the
  // slashes turn into underscores and the leading dots go, which leaves '_.._.bashrc'. A name with
  // nothing usable left becomes 'download'.
  const cases: [string, string, string][] = [
    ['an ordinary name', 'invoice.pdf', 'invoice.pdf'],
    ['a path', '../../.bashrc', '_.._.bashrc'],
    ['a Windows path', 'C:\\Users\\x\\evil.exe', 'C:_Users_x_evil.exe'],
    ['a hidden file', '.profile', 'profile'],
    ['dots and spaces in front', ' . .. x.txt ', 'x.txt'],
    ['control characters', 'a\nb\tc\u0000d\u009b.txt', 'a_b_c_d_.txt'],
    ['a right-to-left override', 'invoice\u202efdp.exe', 'invoice_fdp.exe'],
    ['nothing', '', 'download'],
    ['only dots', '..', 'download'],
    ['only separators', '//', 'download'],
    ['letters of other scripts', 'Rechnung März 請求書.pdf', 'Rechnung März 請求書.pdf'],
  ];
  for (const [what, suggested, saved] of cases)
    it(`is safe for ${what}`, () => assert.equal(safeFileName(suggested), saved));

  it('is cut to 200 bytes by whole characters, keeping the extension', () => {
    // Room under the usual 255-byte limit for " (n)" and the partial file's suffix.
    const name = safeFileName(`${'ä'.repeat(300)}.pdf`);
    assert.ok(Buffer.byteLength(name) <= 200, name);
    // Each ä takes two bytes and ".pdf" four, so only 98 of them fit both bounds: 2 × 98 + 4 =
    // 200.
    assert.ok(Buffer.byteLength(name) > 198, name);
    assert.match(name, /^ä+\.pdf$/);
  });

  it('is numbered before its extension when it is taken', () => {
    // Zero stands for the name itself, without a number.
    assert.equal(numberedFileName('invoice.pdf', 0), 'invoice.pdf');
    assert.equal(numberedFileName('invoice.pdf', 2), 'invoice (2).pdf');
    assert.equal(numberedFileName('README', 1), 'README (1)');
    // Only the last extension counts as one, so the number lands between ".tar" and ".gz".
    assert.equal(numberedFileName('archive.tar.gz', 1), 'archive.tar (1).gz');
  });
});

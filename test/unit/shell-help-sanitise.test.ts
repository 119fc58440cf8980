// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitiseHelp } from '../../src/shell/help';

describe('help text sanitising', () => {
  it.each([
    [
      '<p><em>keep</em> <u>this</u> <strong>too</strong></p><ul><li>one</li></ul>',
      '<p><em>keep</em> <u>this</u> <strong>too</strong></p><ul><li>one</li></ul>',
    ],
    ['<a href="https://example.org/x">site</a>', '<a href="https://example.org/x">site</a>'],
    ['<p onclick="x()">a<script>window.x=1</script></p>', '<p>a</p>'],
    ['<img src=x onerror="alert(1)">', '<img src="x">'],
    ['<a href="javascript:alert(1)">l</a>', '<a>l</a>'],
    ['<style>*{}</style><form><input></form><iframe src="x"></iframe>ok', 'ok'],
    ['<p style="position:fixed">s</p>', '<p>s</p>'],
  ])('%s becomes %s', async (markup, expected) => {
    expect(await sanitiseHelp(markup)).toBe(expected);
  });
});

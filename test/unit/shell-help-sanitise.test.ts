// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitiseHelp } from '../../src/shell/help/overlay';

const ORIGINS = ['https://app.test', 'https://cases.test'];

describe('help text sanitising', () => {
  // Expected values are the serialised markup, so details such as added quotes count: src=x comes
  // back as src="x". A refused attribute goes while its element stays, as with the image that
  // keeps its alt. Script, style, form, iframe and picture go together with their content.
  it.each([
    [
      '<p><em>keep</em> <u>this</u> <strong>too</strong></p><ul><li>one</li></ul>',
      '<p><em>keep</em> <u>this</u> <strong>too</strong></p><ul><li>one</li></ul>',
    ],
    ['<a href="https://example.org/x">site</a>', '<a href="https://example.org/x">site</a>'],
    ['<p onclick="x()">a<script>window.x=1</script></p>', '<p>a</p>'],
    ['<img src=x onerror="alert(1)">', '<img src="x">'],
    // images only from the app and the services: anything else could track who read which help
    ['<img src="https://app.test/img/a.png">', '<img src="https://app.test/img/a.png">'],
    ['<img src="https://cases.test/logo.png">', '<img src="https://cases.test/logo.png">'],
    ['<img src="https://tracker.test/p.gif" alt="p">', '<img alt="p">'],
    ['<img src="//tracker.test/p.gif">', '<img>'],
    ['<img src="https://app.test.tracker.test/p.gif">', '<img>'],
    ['<img src="x" srcset="https://tracker.test/p.gif 2x">', '<img src="x">'],
    [
      '<table background="https://tracker.test/p.gif"><tbody><tr><td>t</td></tr></tbody></table>',
      '<table><tbody><tr><td>t</td></tr></tbody></table>',
    ],
    ['<picture><source srcset="https://tracker.test/p.gif"></picture>v', 'v'],
    ['<a href="javascript:alert(1)">l</a>', '<a>l</a>'],
    ['<style>*{}</style><form><input></form><iframe src="x"></iframe>ok', 'ok'],
    ['<p style="position:fixed">s</p>', '<p>s</p>'],
  ])('%s becomes %s', async (markup, expected) => {
    expect(await sanitiseHelp(markup, 'https://app.test/www/index.html', ORIGINS)).toBe(expected);
  });
});

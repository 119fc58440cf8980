/**
 * Markup and script payloads for every field a user types and every service text the app shows.
 * Each one that could run sets `window.__pwned`; shown as text, none may, and each must read back
 * as it was given.
 */
const LONG = 'Ab<'.repeat(700);

export const PAYLOADS: string[] = [
  // script tags
  '<script>window.__pwned = 1</script>',
  '<SCRIPT SRC=data:text/javascript,window.__pwned=2></SCRIPT>',
  '</textarea><script>window.__pwned = 3</script>',
  '"><script>window.__pwned = 4</script>',
  "'><script>window.__pwned = 5</script>",
  '</title></option></select><script>window.__pwned=6</script>',
  // event handlers
  '<img src=x onerror="window.__pwned = 7">',
  '<body onload="window.__pwned = 8">',
  '<div onmouseover="window.__pwned = 9" style="position:fixed;inset:0">x</div>',
  '<input autofocus onfocus="window.__pwned = 10">',
  '<details open ontoggle="window.__pwned = 11">',
  '" onfocus="window.__pwned = 12" autofocus x="',
  "' onmouseover='window.__pwned = 13' x='",
  '<video><source onerror="window.__pwned = 14"></video>',
  // javascript: URLs
  '<a href="javascript:window.__pwned = 15">tap</a>',
  'javascript:window.__pwned = 16',
  ' JaVaScRiPt:window.__pwned = 17',
  '<iframe src="javascript:window.__pwned = 18"></iframe>',
  '<form action="javascript:window.__pwned = 19"><button>go</button></form>',
  // SVG and MathML
  '<svg onload="window.__pwned = 20"></svg>',
  '<svg><script>window.__pwned = 21</script></svg>',
  '<svg><animate onbegin="window.__pwned = 22" attributeName="x" dur="1s"/></svg>',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__pwned = 23">',
  // template injection and mustache delimiters
  '{{x}}',
  '{{{x}}}',
  '{{&x}}',
  '{{#container}}boom{{/container}}',
  '{{> partial}}',
  '{{=<% %>=}}<% x %>',
  '{{constructor.constructor("window.__pwned = 24")()}}',
  '${window.__pwned = 25}',
  '<%= window.__pwned = 26 %>',
  // entity tricks
  '&lt;script&gt;window.__pwned = 27&lt;/script&gt;',
  '&#60;img src=x onerror=window.__pwned=28&#62;',
  '&amp;lt;b&amp;gt;',
  '&quot; onfocus=&quot;window.__pwned=29',
  '&#x6A;avascript:window.__pwned=30',
  '&nbsp;&copy;&',
  // RTL overrides and invisible characters
  '\u202Egnp.exe\u202C',
  'abc\u2066\u2069\u200B\u200D\uFEFFdef',
  '\u061C\u200F\u202Bright to left\u202C',
  // very long
  LONG,
  'x'.repeat(5000),
  // NUL and control characters
  'nul\u0000here',
  'bell\u0007 back\b tab\t vt\u000B ff\f esc\u001B',
  'line one\nline two\r\nline three\rend',
  '\u007F\u0085\u2028\u2029',
  // emoji and other scripts
  '👩‍⚖️ Ärger 離婚 🏳️‍🌈 e\u0301',
  '𝔘𝔫𝔦𝔠𝔬𝔡𝔢 \uD83D\uDE00',
  // quotes and backslashes
  `"double" 'single' \`back\``,
  '\\"; window.__pwned = 31; //',
  "\\' + alert(1) + \\'",
  'C:\\path\\to\\file \\\\server\\share \\u0041 \\x41',
  '</script><script>window.__pwned = 32</script>',
  '<!-- comment --><![CDATA[ x ]]>',
];

/**
 * A text as the page can show it: HTML parsing drops NUL or turns it into U+FFFD (so both are
 * left out on either side) and reads CR LF or a lone CR as LF; a one-line field drops line
 * breaks, an e-mail field blanks at either end as well.
 */
export function asShown(text: string, as: 'text' | 'line' | 'email'): string {
  const parsed = text.replace(/[\0\uFFFD]/g, '').replace(/\r\n?/g, '\n');
  if (as === 'text') return parsed;
  const line = parsed.replace(/\n/g, '');
  return as === 'email' ? asciiTrim(line) : line;
}

/** Trims the blanks HTML counts as white space (not every one JavaScript's `trim` does). */
export function asciiTrim(text: string): string {
  return text.replace(/^[\t\n\f\r ]+|[\t\n\f\r ]+$/g, '');
}

/** What a typed field holds of a payload: a textarea reads CR LF as LF, a one-line field each line break as a space. */
export function asTyped(payload: string, multiline: boolean): string {
  return payload.replace(/\r\n?|\n/g, multiline ? '\n' : ' ');
}

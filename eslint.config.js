import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/** What each folder of the app may not import: lower layers never reach the ones above them. */
const LAYERS = {
  screens: [],
  shell: ['screens'],
  remote: ['bridge', 'shell', 'screens'],
  bridge: ['data', 'remote', 'shell', 'screens'],
  // The helpers take plain values: the device reaches them through the layers above.
  data: ['platform', 'state', 'remote', 'bridge', 'shell', 'screens'],
  // The stores may make room by evicting the response cache, the one part of data/ they know.
  state: ['data-but-cache', 'remote', 'bridge', 'shell', 'screens'],
  // The web calendar names its months and days with the same Intl helpers as the lists.
  platform: ['config', 'state', 'data-but-dates', 'remote', 'bridge', 'shell', 'screens'],
  config: ['platform', 'state', 'data', 'remote', 'bridge', 'shell', 'screens'],
};

// Any relative path that passes through the folder, however it climbs or doubles back.
const BEYOND = {
  'data-but-cache': String.raw`^\.{1,2}/(.*/)?data(/(?!cache(\.ts)?$)|$)`,
  'data-but-dates': String.raw`^\.{1,2}/(.*/)?data(/(?!(calendar-text|date-format)(\.ts)?$)|$)`,
};
const through = (folder) => BEYOND[folder] ?? `^\\.{1,2}/(.*/)?${folder}(/|$)`;

const layerMessage = (folder, b) =>
  `${folder}/ may not import ${b in BEYOND ? `data/ beyond what ${folder}/ is allowed` : b + '/'}.`;

function layers() {
  return Object.entries(LAYERS).map(([folder, banned]) => ({
    files: [`src/${folder}/**/*.ts`],
    rules: {
      // A module loaded on demand is an import too: the same layers hold for it.
      'tovalen/loaded-layers': ['error', banned.map((b) => ({ regex: through(b), message: layerMessage(folder, b) }))],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...banned.map((b) => ({
              regex: through(b),
              message: layerMessage(folder, b),
            })),
            // Only relative paths within src/: the layer rules see every import.
            { regex: String.raw`^/|^src/|(^|/)(test|server|build|bench)/`, message: 'The app imports only from src/.' },
          ],
        },
      ],
    },
  }));
}

const MARKUP_SYNTAX = [
  {
    selector: 'MemberExpression[property.name=/^(outerHTML|insertAdjacentHTML|setHTMLUnsafe|parseHTMLUnsafe|srcdoc)$/]',
    message: 'Build DOM, do not parse markup.',
  },
  {
    selector: "CallExpression[callee.property.name='setAttribute'][arguments.0.value=/^(srcdoc|on)/i]",
    message: 'Build DOM, do not parse markup.',
  },
  {
    selector: "CallExpression[callee.property.name=/^write(ln)?$/][callee.object.name='document']",
    message: 'No document.write.',
  },
  // A cast through unknown makes anything of anything, a page element's members included.
  {
    selector: "TSAsExpression > TSAsExpression[typeAnnotation.type='TSUnknownKeyword']",
    message: 'Type what is reached instead of casting through unknown.',
  },
];

// Code split points are the platform's two halves, the shell's start-up (boot.ts) and the help text's sanitiser;
// screens load through app.ts.
// The app itself never parses markup; the tests read pages with a parser.
const PARSE_SYNTAX = [
  {
    selector: "MemberExpression[property.name='createContextualFragment']",
    message: 'Build DOM, do not parse markup.',
  },
  { selector: "NewExpression[callee.name='DOMParser']", message: 'Build DOM, do not parse markup.' },
];

const IMPORT_EXPRESSION = {
  selector: 'ImportExpression',
  message: 'Load code on demand only where the app splits it.',
};
// The shell loads its own offline modules (outbox, drafts, waiting rows) only on the screens that need them.
const IMPORT_BEYOND_SHELL = {
  selector: String.raw`ImportExpression:not([source.value=/^(\.|\.\.\/(start|page|funnel|saving|help|signin|menu|calendar))\/[\w-]+$/])`,
  message: 'The shell loads only its own modules on demand.',
};

const IMPORT_GLOB = {
  selector: "MemberExpression[object.type='MetaProperty'][property.name=/^glob/]",
  message: 'Only app.ts finds the screens.',
};

// Aliases would carry the device past the rules on globals and properties. A document parameter
// (`root: Document = document`) stays allowed: what is reached through it is held by type below.
const ALIAS_SYNTAX = [
  { selector: "VariableDeclarator[init.type='Identifier'][init.name='document']", message: 'Use document directly.' },
  {
    selector: "AssignmentExpression[right.type='Identifier'][right.name='document']",
    message: 'Use document directly.',
  },
  {
    selector: [
      "SequenceExpression > Identifier[name='document']",
      "ArrowFunctionExpression > Identifier.body[name='document']",
      "ReturnStatement > Identifier[name='document']",
      "Property > Identifier.value[name='document']",
      "ArrayExpression > Identifier[name='document']",
    ].join(', '),
    message: 'Use document directly.',
  },
  { selector: "MemberExpression[property.name='getRootNode']", message: 'Use document directly.' },
];

/** The app's own rules: what a selector cannot see, because it takes a type or a path. */
const TOVALEN = {
  rules: {
    'loaded-layers': {
      meta: { type: 'problem', schema: [{ type: 'array' }] },
      create(context) {
        const banned = (context.options[0] ?? []).map((b) => ({ regex: new RegExp(b.regex), message: b.message }));
        return {
          ImportExpression(node) {
            const source = node.source.type === 'Literal' ? node.source.value : undefined;
            if (typeof source !== 'string') {
              context.report({ node, message: 'Load only a module named by a plain text.' });
              return;
            }
            const hit = banned.find((b) => b.regex.test(source));
            if (hit) context.report({ node, message: hit.message });
          },
        };
      },
    },
    'device-by-type': {
      meta: { type: 'problem', schema: [] },
      create(context) {
        const services = context.sourceCode.parserServices;
        if (!services?.program) return {};
        const checker = services.program.getTypeChecker();
        const typeOf = (node) => checker.getTypeAtLocation(services.esTreeNodeToTSNodeMap.get(node));
        const some = (type, test) => (type.isUnion() ? type.types.some(test) : test(type));
        const has =
          (...names) =>
          (t) =>
            names.every((n) => t.getProperty(n) !== undefined);
        const isDocument = (type) => some(type, has('defaultView', 'cookie'));
        const isWindow = (type) => some(type, has('localStorage', 'document'));
        const isNode = (type) => some(type, has('nodeType', 'ownerDocument'));
        const DOCUMENT_SERVICES = new Set([
          'location',
          'cookie',
          'defaultView',
          'domain',
          'write',
          'writeln',
          'open',
          'close',
        ]);
        const nameOf = (node) =>
          !node.computed && node.property.type === 'Identifier'
            ? node.property.name
            : node.property.type === 'Literal' && typeof node.property.value === 'string'
              ? node.property.value
              : undefined;
        return {
          MemberExpression(node) {
            const object = typeOf(node.object);
            const name = nameOf(node);
            if (isWindow(object)) context.report({ node, message: 'Reach the device through the platform.' });
            else if (isDocument(object) && (name === undefined || DOCUMENT_SERVICES.has(name))) {
              context.report({ node, message: 'Reach the page through the platform; a document under any name.' });
            }
          },
          AssignmentExpression(node) {
            const target = node.left;
            if (target.type !== 'MemberExpression' || !target.computed || target.property.type === 'Literal') return;
            // A member chosen by a value could be any of them: innerHTML, srcdoc, an event handler.
            if (isNode(typeOf(target.object)))
              context.report({ node, message: 'Set a page element member by its name.' });
          },
        };
      },
    },
  },
};

const syntax = (...groups) => ['error', ...groups.flat()];

const DEVICE_GLOBALS = [
  ['fetch', 'Use the platform http.'],
  ['localStorage', 'Use the platform stores.'],
  ['sessionStorage', 'Use the platform stores.'],
  ['indexedDB', 'Use the platform stores.'],
  ['caches', 'Use the platform stores.'],
  ['setTimeout', 'Use the platform clock.'],
  ['setInterval', 'Use the platform clock.'],
  ['clearTimeout', 'Use the platform clock.'],
  ['clearInterval', 'Use the platform clock.'],
  ['requestAnimationFrame', 'Use the platform clock.'],
  ['cancelAnimationFrame', 'Use the platform clock.'],
  ['requestIdleCallback', 'Use the platform clock.'],
  ['queueMicrotask', 'Use the platform clock.'],
  ['matchMedia', 'Use the platform clock (reducedMotion) or device.'],
  ['alert', 'Use the platform dialogs.'],
  ['confirm', 'Use the platform dialogs.'],
  ['prompt', 'Use the platform dialogs.'],
  ['print', 'Use the platform device.'],
  ['open', 'Use the platform navigation.'],
  ['close', 'Use the platform navigation.'],
  ['location', 'Use the platform navigation.'],
  ['history', 'Use the platform navigation.'],
  ['navigator', 'Use the platform device.'],
  ['screen', 'Use the platform device.'],
  ['console', 'Use the platform console through devconsole.'],
  ['XMLHttpRequest', 'Use the platform http.'],
  ['WebSocket', 'Use the platform http.'],
  ['EventSource', 'Use the platform http.'],
  ['BroadcastChannel', 'Reach the device through the platform.'],
  ['Worker', 'Reach the device through the platform.'],
  ['SharedWorker', 'Reach the device through the platform.'],
  ['Notification', 'Reach the device through the platform.'],
  ['addEventListener', 'Use the platform lifecycle.'],
  ['removeEventListener', 'Use the platform lifecycle.'],
  ['dispatchEvent', 'Use the platform lifecycle.'],
  ['postMessage', 'Reach the device through the platform.'],
  ['onload', 'Use the platform lifecycle.'],
  ['window', 'Reach the device through the platform.'],
  ['globalThis', 'Reach the device through the platform.'],
  ['self', 'Reach the device through the platform.'],
  ['top', 'Reach the device through the platform.'],
  ['parent', 'Reach the device through the platform.'],
  ['frames', 'Reach the device through the platform.'],
  ['opener', 'Reach the device through the platform.'],
].map(([name, message]) => ({ name, message }));

const DEVICE_PROPERTIES = [
  { property: 'cookie', message: 'Use the platform stores.' },
  { object: 'document', property: 'location', message: 'Use the platform navigation.' },
  { property: 'defaultView', message: 'Reach the device through the platform.' },
  { property: 'ownerDocument', message: 'Use document; other documents belong to the platform.' },
  { property: 'contentWindow', message: 'Reach the device through the platform.' },
  { property: 'contentDocument', message: 'Reach the device through the platform.' },
];
const INNER_HTML = { property: 'innerHTML', message: 'Draw through drawTemplate; set text with textContent.' };

export default tseslint.config(
  { ignores: ['dist/**', 'native/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    // Type-aware rules on the app, the stand-in, the build and the tests.
    files: ['src/**/*.ts', 'server/**/*.ts', 'build/**/*.ts'],
    extends: [tseslint.configs.recommendedTypeCheckedOnly],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
  },
  { plugins: { tovalen: TOVALEN } },
  {
    rules: {
      'no-restricted-syntax': syntax(MARKUP_SYNTAX),
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['test/**/*.ts'],
    extends: [tseslint.configs.recommendedTypeCheckedOnly],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      'no-restricted-syntax': syntax(MARKUP_SYNTAX),
      // The test runner types its asymmetric matchers (expect.any, objectContaining, …) as any.
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
  {
    // Only the platform layer reaches the browser's services.
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-syntax': syntax(MARKUP_SYNTAX, PARSE_SYNTAX, ALIAS_SYNTAX, IMPORT_EXPRESSION, IMPORT_GLOB),
      'no-restricted-globals': ['error', ...DEVICE_GLOBALS],
      'no-restricted-properties': ['error', INNER_HTML, ...DEVICE_PROPERTIES],
      'tovalen/device-by-type': 'error',
    },
  },
  {
    files: ['src/platform/**/*.ts'],
    rules: {
      'no-restricted-syntax': syntax(MARKUP_SYNTAX, PARSE_SYNTAX, IMPORT_EXPRESSION, IMPORT_GLOB),
      'no-restricted-properties': ['error', INNER_HTML],
    },
  },
  {
    files: ['src/shell/**/*.ts'],
    rules: {
      'no-restricted-syntax': syntax(MARKUP_SYNTAX, PARSE_SYNTAX, ALIAS_SYNTAX, IMPORT_BEYOND_SHELL, IMPORT_GLOB),
    },
  },
  {
    // The native platform loads its own plugin code (keychain, address book, notifications) when first used.
    files: ['src/platform/native/**/*.ts'],
    rules: { 'no-restricted-syntax': syntax(MARKUP_SYNTAX, PARSE_SYNTAX, IMPORT_BEYOND_SHELL, IMPORT_GLOB) },
  },
  // The split points: the platform's two halves, the help text's sanitiser, the screens, the lock and the export.
  {
    // The platform's two halves, the web calendar and date picker, and the sealed attachments, fetched when first needed.
    files: [
      'src/platform/create.ts',
      'src/platform/web/calendar-loader.ts',
      'src/platform/web/bridge-standin.ts',
      'src/platform/web/files-loader.ts',
    ],
    rules: { 'no-restricted-syntax': syntax(MARKUP_SYNTAX, PARSE_SYNTAX, IMPORT_GLOB) },
  },
  {
    files: ['src/shell/help/overlay.ts'],
    rules: { 'no-restricted-syntax': syntax(MARKUP_SYNTAX, PARSE_SYNTAX, ALIAS_SYNTAX, IMPORT_GLOB) },
  },
  // The app lock's code, where the lock is on or being set; the export's reads, zip and hashes, for an export.
  {
    files: ['src/platform/web/platform.ts'],
    rules: { 'no-restricted-syntax': syntax(MARKUP_SYNTAX, PARSE_SYNTAX, IMPORT_GLOB) },
  },
  {
    // The QDRO form's Submit and Update chains, loaded once the form is drawn; the summary's finance reports; a
    // finance item's attachments.
    files: [
      'src/screens/case-export.ts',
      'src/screens/qdrd.ts',
      'src/screens/case-summary.ts',
      'src/screens/finance-detail.ts',
    ],
    rules: { 'no-restricted-syntax': syntax(MARKUP_SYNTAX, PARSE_SYNTAX, ALIAS_SYNTAX, IMPORT_GLOB) },
  },
  {
    // The start module: the shell's start-up runs once the page's first read has left.
    files: ['src/boot.ts'],
    rules: { 'no-restricted-syntax': syntax(MARKUP_SYNTAX, PARSE_SYNTAX, ALIAS_SYNTAX, IMPORT_GLOB) },
  },
  {
    files: ['src/app.ts'],
    rules: { 'no-restricted-syntax': syntax(MARKUP_SYNTAX, PARSE_SYNTAX, ALIAS_SYNTAX, IMPORT_EXPRESSION) },
  },
  {
    // Markup from data is made in one place (the template renderer) and from the help text only once sanitised.
    files: ['src/shell/page/render.ts', 'src/shell/help/overlay.ts'],
    rules: { 'no-restricted-properties': ['error', ...DEVICE_PROPERTIES] },
  },
  ...layers(),
);

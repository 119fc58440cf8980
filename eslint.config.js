import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/** What each folder of the app may import: lower layers never reach the ones above them. */
const LAYERS = {
  // The stores may make room by evicting the response cache, the one part of data/ they know.
  state: ['remote', 'bridge', 'shell', 'screens'],
  data: ['remote', 'bridge', 'shell', 'screens'],
  remote: ['bridge', 'shell', 'screens'],
  bridge: ['data', 'remote', 'shell', 'screens'],
  shell: ['screens'],
};

function layers() {
  return Object.entries(LAYERS).map(([folder, banned]) => ({
    files: [`src/${folder}/**/*.ts`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: banned.map((b) => ({
            group: [`../${b}`, `../${b}/*`, `../../${b}/*`],
            message: `${folder}/ may not import ${b}/.`,
          })),
        },
      ],
    },
  }));
}

export default tseslint.config(
  { ignores: ['dist/**', 'native/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    // Type-aware rules on the app, the stand-in and the build; tests keep the plain set.
    files: ['src/**/*.ts', 'server/**/*.ts', 'build/**/*.ts'],
    extends: [tseslint.configs.recommendedTypeCheckedOnly],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
  },
  {
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "MemberExpression[property.name='outerHTML']", message: 'Build DOM, do not parse markup.' },
        {
          selector: "MemberExpression[property.name='insertAdjacentHTML']",
          message: 'Build DOM, do not parse markup.',
        },
        {
          selector: "CallExpression[callee.property.name='write'][callee.object.name='document']",
          message: 'No document.write.',
        },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // Only the platform layer reaches the browser's services.
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Use the platform http.' },
        { name: 'localStorage', message: 'Use the platform stores.' },
        { name: 'sessionStorage', message: 'Use the platform stores.' },
        { name: 'setTimeout', message: 'Use the platform clock.' },
        { name: 'setInterval', message: 'Use the platform clock.' },
        { name: 'alert', message: 'Use the platform dialogs.' },
        { name: 'confirm', message: 'Use the platform dialogs.' },
        { name: 'location', message: 'Use the platform navigation.' },
        { name: 'history', message: 'Use the platform navigation.' },
        { name: 'indexedDB', message: 'Use the platform stores.' },
        { name: 'navigator', message: 'Use the platform device.' },
        { name: 'console', message: 'Use the platform console through devconsole.' },
        { name: 'XMLHttpRequest', message: 'Use the platform http.' },
        { name: 'WebSocket', message: 'Use the platform http.' },
        { name: 'requestAnimationFrame', message: 'Use the platform clock.' },
        { name: 'window', message: 'Reach the device through the platform.' },
        { name: 'globalThis', message: 'Reach the device through the platform.' },
        { name: 'self', message: 'Reach the device through the platform.' },
        { name: 'top', message: 'Reach the device through the platform.' },
        { name: 'parent', message: 'Reach the device through the platform.' },
        { name: 'frames', message: 'Reach the device through the platform.' },
      ],
      'no-restricted-properties': [
        'error',
        { property: 'innerHTML', message: 'Draw through drawTemplate; set text with textContent.' },
        { object: 'document', property: 'cookie', message: 'Use the platform stores.' },
        { object: 'document', property: 'location', message: 'Use the platform navigation.' },
        { object: 'document', property: 'defaultView', message: 'Reach the device through the platform.' },
      ],
    },
  },
  {
    // Markup from data is made in one place (the template renderer) and from the help text only once sanitised.
    files: ['src/shell/render.ts', 'src/shell/help.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        { object: 'document', property: 'cookie', message: 'Use the platform stores.' },
        { object: 'document', property: 'location', message: 'Use the platform navigation.' },
        { object: 'document', property: 'defaultView', message: 'Reach the device through the platform.' },
      ],
    },
  },
  ...layers(),
);

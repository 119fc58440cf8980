import js from '@eslint/js';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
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
      ],
    },
  },
  {
    // Markup from data is made in one place (the template renderer) and from the help text only once sanitised.
    files: ['src/**/*.ts'],
    ignores: ['src/data/render.ts', 'src/shell/help.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        { property: 'innerHTML', message: 'Draw through drawTemplate; set text with textContent.' },
      ],
    },
  },
);

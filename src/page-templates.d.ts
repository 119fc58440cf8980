/**
 * Types the default export of virtual page-template modules.
 */
declare module 'virtual:page-templates/*' {
  // A top-level import would turn this into a module augmentation.
  const templates: import('./data/template').PageTemplates;
  export default templates;
}

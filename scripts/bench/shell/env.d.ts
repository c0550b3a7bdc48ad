/**
 * Types an import of any `.vue` file as a Vue component, its default export.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent;
  export default component;
}

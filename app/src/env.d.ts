/// <reference types="vite/client" />

/** An SVG file of the app drawn inline (see `svg-components.ts`). */
declare module '*.svg?component' {
  import type { FunctionalComponent, SVGAttributes } from 'vue';
  const component: FunctionalComponent<SVGAttributes>;
  export default component;
}

// The bundled builds of the PDF libraries, which Metro can bundle (pdf-lib's ES module build cannot be):
// the same exports as the packages' own entry points.
declare module 'pdf-lib/dist/pdf-lib.min.js' {
  export * from 'pdf-lib';
}

declare module '@pdf-lib/fontkit/dist/fontkit.umd.min.js' {
  import type { Fontkit } from 'pdf-lib/cjs/types/fontkit';

  const fontkit: Fontkit;
  export default fontkit;
}

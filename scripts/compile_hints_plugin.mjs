// Marks the start bundle for eager compilation. Nearly every function in it runs
// before the first frame (React's render path, the root, the first screen); with the
// hint, a Chromium-based WebView compiles them on a background thread while the file
// streams in, instead of stopping the main thread at each first call.
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Prepends the hint to the entry chunks; it must be the file's first line. */
export function compileHintsPlugin() {
  return {
    name: 'veltrim-compile-hints',
    apply: 'build',
    enforce: 'post',
    // Last of all: the build adds its own first line (the preload map) in this hook too.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && file.isEntry && !file.code.startsWith(COMPILE_HINT)) {
            file.code = COMPILE_HINT + file.code;
          }
        }
      },
    },
  };
}

// V8 compiles a function lazily, on the main thread, the first time it is called: in a page's fresh
// process that is most of the first screens' script (React's, MobX's and the toolkit's paths), paid
// when the splash ends. A compile hint at the very top of a file has V8 compile all of its functions
// on the script's background streaming thread while the file loads, and keep them in its code cache.
import type { Plugin } from "vite";

/** V8's explicit compile hint: it counts only as the file's first line. */
export const eagerCompileHint = "//# allFunctionsCalledOnLoad\n";

/** Puts the hint at the top of every chunk of the build but those whose name `leaveOut` matches. */
export function eagerCompilePlugin(leaveOut: RegExp): Plugin {
  return {
    name: "tavlo-eager-compile",
    apply: "build",
    // After minification, which would drop the comment.
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== "chunk" || leaveOut.test(file.name)) continue;
        file.code = eagerCompileHint + file.code;
      }
    },
  };
}

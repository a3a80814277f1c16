// Lets plain Node run app modules: "@/x" is src/x, and extensionless paths get ".ts".
import { existsSync } from 'node:fs';
import { registerHooks } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * The trailing slash matters: without it, resolving `x` against this URL would replace `src`
 * instead of going inside it.
 */
const src = new URL('../src/', import.meta.url);

/**
 * The bare path counts only with a script extension, so a folder such as `src/chat` goes on to
 * `/index.ts`. The first match wins: `.ts` before `.tsx`.
 */
function candidate(url) {
  const path = fileURLToPath(url);
  for (const ending of ['', '.ts', '.tsx', '/index.ts']) {
    if (existsSync(path + ending) && (ending !== '' || /\.[cm]?[jt]sx?$/.test(path))) {
      return pathToFileURL(path + ending).href;
    }
  }
  return null;
}

registerHooks({
  resolve(specifier, context, nextResolve) {
    if (specifier.startsWith('@/')) {
      const found = candidate(new URL(specifier.slice(2), src));
      // Node demands `shortCircuit` from a hook that answers without calling `nextResolve`.
      if (found) return { url: found, shortCircuit: true };
    }
    if ((specifier.startsWith('./') || specifier.startsWith('../')) && context.parentURL) {
      const found = candidate(new URL(specifier, context.parentURL));
      if (found) return { url: found, shortCircuit: true };
    }
    return nextResolve(specifier, context);
  },
});

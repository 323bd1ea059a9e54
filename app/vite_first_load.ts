import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

// @ionic/react and ionicons/icons are one module each. A bundler keeps every export that any chunk
// uses inside that one module, and the module sits in the entry chunk, so the date picker, the
// select, the drawer and every icon of the later screens would be sent with the login page. Our
// imports of the plain components and of the icons are sent instead to one small module per export,
// which lands in the chunk of the screen that uses it.

const require = createRequire(import.meta.url);
const PREFIX = '\0split-export:';

interface Table {
  /** Export name → the module's code. */
  modules: Map<string, string>;
}

/** The components that the package makes with `createComponent`, each with its element import. */
function ionicComponents(): Table {
  const source = readFileSync(require.resolve('@ionic/react'), 'utf8');
  const imports = new Map<string, string>();
  for (const m of source.matchAll(
    /^import \{ (\w+) as (\w+\$1), defineCustomElement as ([\w$]+) \} from '([^']+)';$/gm,
  )) {
    imports.set(m[2] as string, m[0]);
  }
  const modules = new Map<string, string>();
  for (const m of source.matchAll(
    /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\);$/gm,
  )) {
    const name = m[1] as string;
    const element = m[0].match(/elementClass: (\w+\$1)/)?.[1];
    const importLine = element && imports.get(element);
    if (!importLine) continue;
    modules.set(
      name,
      [
        "import React from 'react';",
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        importLine,
        m[0],
        `export { ${name} };`,
      ].join('\n'),
    );
  }
  // Buttons, items and overlays are made by two helpers of the package; it lends them out (see the
  // transform below), so each of these can live in a module of its own too.
  const locals = new Map<string, string>();
  for (const m of source.matchAll(/^import \{ ([^}]+) \} from '([^']+)';$/gm)) {
    for (const binding of (m[1] as string).split(',')) {
      const [imported, local = imported] = binding.trim().split(/\s+as\s+/) as [string, string?];
      locals.set(local, `import { ${imported} as ${local} } from '${m[2]}';`);
    }
  }
  for (const m of source.matchAll(
    /^const (Ion\w+) = \/\*@__PURE__\*\/ (createRoutingComponent|createInlineOverlayComponent)\('([\w-]+)', ([\w$]+)(, true)?\);$/gm,
  )) {
    const [, name, helper, tag, element, delegate = ''] = m as unknown as [
      string,
      string,
      string,
      string,
      string,
      string?,
    ];
    const importLine = locals.get(element);
    if (!importLine) continue;
    modules.set(
      name,
      [
        `import { ${helper}$ } from '@ionic/react';`,
        importLine,
        `const ${name} = /*@__PURE__*/ ${helper}$('${tag}', ${element}${delegate});`,
        `export { ${name} };`,
      ].join('\n'),
    );
  }
  return { modules };
}

function icons(): Table {
  // The module build beside the CommonJS one that require finds.
  const source = readFileSync(require.resolve('ionicons/icons').replace(/\.js$/, '.mjs'), 'utf8');
  const modules = new Map<string, string>();
  for (const m of source.matchAll(/^export const (\w+) = ("[^\n]*");?$/gm)) {
    modules.set(m[1] as string, `export const ${m[1]} = ${m[2]};`);
  }
  return { modules };
}

const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"](@ionic\/react|ionicons\/icons)['"];?/g;

export function splitExports(): Plugin {
  let tables: Record<string, Table> = {};
  const ionicIndex = require.resolve('@ionic/react');
  return {
    name: 'tallowin-split-exports',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      tables = { '@ionic/react': ionicComponents(), 'ionicons/icons': icons() };
      // A new release of either package laid out otherwise would silently put everything back.
      for (const [pkg, table] of Object.entries(tables)) {
        if (table.modules.size === 0) throw new Error(`split-exports: nothing found to split in ${pkg}`);
      }
    },
    resolveId(id) {
      return id.startsWith(PREFIX) ? id : null;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const [pkg, name] = id.slice(PREFIX.length).split('#') as [string, string];
      return tables[pkg]?.modules.get(name) ?? null;
    },
    transform(code, id) {
      // The package's wrappers made with createForwardRef, createReactComponent and React.memo lack the pure mark its other
      // components carry, so unused ones (tabs, router outlet, nav) would stay in.
      if (id === ionicIndex) {
        return `import { Component as ReactComponent$, PureComponent as ReactPureComponent$ } from 'react';
export { createRoutingComponent as createRoutingComponent$, createInlineOverlayComponent as createInlineOverlayComponent$ };
${code
  .replace(/^(const \w+ = )(createForwardRef\(|createReactComponent\(|React\.memo\()/gm, '$1/*@__PURE__*/ $2')
  .replace(/ extends React\.Component \{/g, ' extends ReactComponent$ {')
  .replace(/ extends React\.PureComponent \{/g, ' extends ReactPureComponent$ {')}`;
      }
      if (id.includes('node_modules') || !/\.[jt]sx?$/.test(id) || !IMPORT.test(code)) return null;
      IMPORT.lastIndex = 0;
      return code.replace(IMPORT, (whole, list: string, pkg: string) => {
        const table = tables[pkg];
        if (!table) return whole;
        const kept: string[] = [];
        const split: string[] = [];
        for (const raw of list.split(',')) {
          const binding = raw.trim();
          if (!binding) continue;
          const name = binding.split(/\s+as\s+/)[0] as string;
          if (binding.startsWith('type ') || !table.modules.has(name)) kept.push(binding);
          else split.push(`import { ${binding} } from '${PREFIX}${pkg}#${name}';`);
        }
        return [...(kept.length ? [`import { ${kept.join(', ')} } from '${pkg}';`] : []), ...split].join(
          '\n',
        );
      });
    },
  };
}

/**
 * Modules that the first page always loads through a dynamic import of a package: the web settings
 * store. Preloaded by index.html, so it comes with the app's code rather than one round trip after
 * it runs. (The toolkit comes after the first page, so none of it is preloaded.)
 */
function startupModule(id: string): boolean {
  return id.includes('/@capacitor/preferences/');
}

export function preloadStartupChunks(): Plugin {
  return {
    name: 'tallowin-preload-startup-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle ?? {};
        const chunks = new Map(
          Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])),
        );
        const wanted = new Set<string>();
        const add = (fileName: string) => {
          const chunk = chunks.get(fileName);
          if (!chunk || chunk.isEntry || wanted.has(fileName) || html.includes(fileName)) return;
          wanted.add(fileName);
          // What such a chunk imports in turn comes with it, not one round trip later.
          for (const next of chunk.imports) add(next);
        };
        // The entry only waits for the first paint and then imports the app; the bundler may have
        // put that import in a chunk the entry imports.
        const seen = new Set<string>();
        const fromEntry = (fileName: string) => {
          const chunk = chunks.get(fileName);
          if (!chunk || seen.has(fileName)) return;
          seen.add(fileName);
          for (const next of chunk.dynamicImports) add(next);
          for (const next of chunk.imports) fromEntry(next);
        };
        for (const chunk of chunks.values()) {
          if (chunk.isEntry) fromEntry(chunk.fileName);
          // A chunk of the one module, whether or not it is the facade of a dynamic import.
          const only =
            chunk.facadeModuleId ?? (chunk.moduleIds.length === 1 ? chunk.moduleIds[0] : undefined);
          if (only && startupModule(only)) add(chunk.fileName);
        }
        // Preload tags in the page itself: fetched as the page is read, a round trip and the entry's
        // run sooner than from a script, and still after the start screen's inline paint.
        const tags = [...wanted]
          .flatMap((fileName) => [fileName, ...(chunks.get(fileName)?.viteMetadata?.importedCss ?? [])])
          .map((fileName) => ({
            tag: 'link',
            attrs: fileName.endsWith('.css')
              ? { rel: 'preload', as: 'style', crossorigin: '', href: `./${fileName}` }
              : { rel: 'modulepreload', crossorigin: '', href: `./${fileName}` },
            injectTo: 'head' as const,
          }));
        return [...tags, afterLoginTag(chunks, wanted, html)];
      },
    },
  };
}

type Chunks = Map<
  string,
  {
    imports: string[];
    dynamicImports: string[];
    facadeModuleId?: string | null;
    viteMetadata?: { importedCss: Set<string> };
  }
>;

/**
 * The files of the toolkit and of the first page after a login (the dashboard, with what it
 * imports and its styles), named in the page for the app to fetch while the login page is drawn;
 * not run until they are needed.
 */
function afterLoginTag(chunks: Chunks, first: Set<string>, html: string) {
  const chunkOf = (module: string) => {
    const found = [...chunks.entries()].find(([, c]) => c.facadeModuleId?.endsWith(module));
    if (!found) throw new Error(`preload-startup-chunks: no chunk for ${module}`);
    return found[0];
  };
  const files = new Set<string>();
  const add = (fileName: string) => {
    const chunk = chunks.get(fileName);
    if (!chunk || files.has(fileName) || first.has(fileName) || html.includes(fileName)) return;
    files.add(fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
    for (const next of chunk.imports) add(next);
  };
  // The toolkit is named too (it is in by the time the list is read) so that the size report,
  // which reads the list, counts all that is fetched beside the first page.
  const toolkit = chunkOf('/src/startup/toolkit_start.ts');
  add(toolkit);
  // What the toolkit's app element fetches as it starts (its keyboard and back-button helpers).
  for (const next of chunks.get(toolkit)?.dynamicImports ?? []) add(next);
  add(chunkOf('/src/modules/dashboard/screens/dashboard.tsx'));
  return {
    tag: 'meta',
    attrs: { name: 'tl-after-login', content: [...files].join(' ') },
    injectTo: 'head' as const,
  };
}

/**
 * The start screen's logo, written into index.html: it is painted with the first paint, without
 * waiting a round trip for its file (a 1 KB drawing).
 */
export function inlineStartLogo(): Plugin {
  const marker = 'class="tl-root-logo" src="assets/images/logo.svg"';
  return {
    name: 'tallowin-inline-start-logo',
    transformIndexHtml(html) {
      if (!html.includes(marker)) throw new Error('inline-start-logo: the start screen has no logo');
      const svg = readFileSync(new URL('./public/assets/images/logo.svg', import.meta.url), 'utf8');
      const uri = `data:image/svg+xml,${encodeURIComponent(svg.replace(/\s+/g, ' ').trim())}`;
      return html.replace(marker, `class="tl-root-logo" src="${uri}"`);
    },
  };
}

/**
 * The first page's modules in one chunk. Left to itself the bundler cut them into a score of small
 * files by which later screens share each one; throttled, each file beyond the browser's six
 * connections waited a round trip of its own.
 */
export function firstPageChunk() {
  const imports = new Map<string, { static: readonly string[]; dynamic: readonly string[] }>();
  let first: Set<string> | undefined;
  const rootOf = (end: string) => {
    const found = [...imports.keys()].find((id) => id.endsWith(end));
    if (!found) throw new Error(`first-page-chunk: no module ${end}`);
    return found;
  };
  const collect = () => {
    // What the entry itself imports (the bundler's preload helper) stays with it: in the first
    // page's chunk, the entry would wait for that chunk before it paints.
    const entry = new Set<string>();
    const taken = new Set<string>();
    const walk = (id: string, into: Set<string>) => {
      if (entry.has(id) || taken.has(id)) return;
      into.add(id);
      const next = imports.get(id);
      for (const dep of next?.static ?? []) walk(dep, into);
      // The settings store's web module is imported on demand but always at the start.
      for (const dep of next?.dynamic ?? []) if (into === taken && startupModule(dep)) walk(dep, into);
    };
    walk(rootOf('/src/main.tsx'), entry);
    walk(rootOf('/src/app_main.tsx'), taken);
    return taken;
  };
  const plugin: Plugin = {
    name: 'tallowin-first-page-chunk',
    apply: 'build',
    buildStart() {
      imports.clear();
      first = undefined;
    },
    moduleParsed(info) {
      imports.set(info.id, { static: info.importedIds, dynamic: info.dynamicallyImportedIds });
    },
  };
  // The toolkit's library modules that the login's next page needs (its start and the dashboard's
  // imports): left to the bundler they were some thirty files, and past the browser's six
  // connections each cost a round trip, so a login pressed at once waited on them. Only library
  // modules: the app's own keep their styles with their screens.
  let kit: Set<string> | undefined;
  const collectKit = () => {
    first ??= collect();
    const seen = new Set<string>();
    // The two indexes name every component; what is taken of them (the settings, the drawer's
    // swipe) is reached anyway, and following them would take every screen's components.
    const index = (id: string) => /\/@ionic\/(core\/components|react\/dist)\/index\.js$/.test(id);
    const walk = (id: string) => {
      if (seen.has(id) || first?.has(id)) return;
      seen.add(id);
      if (index(id)) return;
      for (const dep of imports.get(id)?.static ?? []) walk(dep);
    };
    walk(rootOf('/src/startup/toolkit_start.ts'));
    walk(rootOf('/src/modules/dashboard/screens/dashboard.tsx'));
    // The helpers the toolkit's app element imports once it is up (taps, keyboard, focus ring): as
    // files of their own they were fetched just after a login press, beside the login's calls.
    for (const dep of imports.get(rootOf('/@ionic/core/components/ion-app.js'))?.dynamic ?? []) walk(dep);
    return new Set([...seen].filter((id) => id.includes('/node_modules/')));
  };
  return {
    plugin,
    group: {
      name: 'app_main',
      test: (id: string) => {
        first ??= collect();
        return first.has(id);
      },
      // The list is whole already; followed again, it would take the entry's helper as well.
      includeDependenciesRecursively: false,
    },
    kitGroup: {
      name: 'toolkit',
      test: (id: string) => {
        kit ??= collectKit();
        return kit.has(id);
      },
      includeDependenciesRecursively: false,
    },
  };
}

// The lint rule of the layers, run through ESLint with the project's own config: an import
// that runs up the layers is refused, one that runs down or stays in its layer passes. Only the
// two import rules run, so no type information is needed.
import { ESLint } from 'eslint';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * One instance serves every case below. Its cwd is the folder above tests/, so the project's
 * config is found there and the relative probe paths in the tables are resolved against it.
 */
const eslint = new ESLint({
  cwd: fileURLToPath(new URL('..', import.meta.url)),
  // The cases compare the whole list of messages, so a report from some other rule, such as an
  // unused import in a probe, would fail them.
  ruleFilter: ({ ruleId }) => ruleId === 'no-restricted-imports' || ruleId === 'no-restricted-syntax',
  overrideConfig: { languageOptions: { parserOptions: { projectService: false, project: null } } },
});

/**
 * Lints the code as if it stood at the given path. The path decides which parts of the config
 * apply, and the text comes from the argument, so no probe file has to exist on disk. A probe that
 * cannot be parsed also yields a message, so it cannot pass for an allowed import.
 */
async function refusals(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: file });
  return result.messages.map((m) => m.message);
}

describe('imports run one way', () => {
  // Each row holds the case name, the pretended path, the code, and the middle part of the
  // expected message, or null where the import is allowed.
  it.each<[string, string, string, string | null]>([
    ['the platform may read the build settings', 'src/platform/probe.ts', "import { buildSettings } from '../build_settings';", null],
    ['the platform may not use navigation', 'src/platform/probe.ts', "import { navigatorKey } from '../navigation';", 'the platform may not import navigation'],
    ['the store may use the colours and its own files', 'src/shared_theme/local_database/probe.ts', "import { AppColors } from '../app_colors';\nimport { isAdminUid } from './admin';", null],
    ['the store may not use the record readers', 'src/shared_theme/local_database/probe.ts', "import { textAt } from '../../utils/json_values';", 'the store may not import the record readers'],
    ['the store may not use the providers', 'src/shared_theme/local_database/probe.ts', "import { read } from '../../providers/state_container';", 'the store may not import the providers'],
    ['a service may not use navigation', 'src/services/probe.ts', "import { navigatorKey } from '../navigation';", 'the services may not import navigation'],
    ['a service may read the state container', 'src/services/probe.ts', "import { read } from '../providers/state_container';", null],
    ['a type import counts too', 'src/services/probe.ts', "import type { RouteName } from '../navigation/route_params';", 'the services may not import navigation'],
    ['the kit may not use navigation', 'src/shared_theme/glass_widgets/probe.tsx', "import { useNavigator } from '../../navigation/navigator';", 'the UI kit may not import navigation'],
    ['the theme may not use navigation either', 'src/theme/probe.ts', "import { appMessenger } from '../navigation/snack_bars';", 'the UI kit may not import navigation'],
    ['navigation may draw with the kit', 'src/navigation/probe.tsx', "import { KitButton } from '../shared_theme/glass_widgets/kit_button';\nimport { ScreenStyle } from '../theme/screen_style';", null],
    ['a service may not use the kit', 'src/services/probe.ts', "import { GlassCard } from '../shared_theme/glass_widgets';", 'the services may not import the UI kit'],
    ['a widget may not use the app', 'src/widgets/probe.tsx', "import { openTappedChat } from '../app/push_chat_taps';", 'the widgets may not import the app'],
    ['a widget may use navigation and the kit', 'src/widgets/probe.tsx', "import { useNavigator } from '../navigation';\nimport { GlassCard } from '../shared_theme/glass_widgets';", null],
    ['navigation may not load a screen later either', 'src/navigation/probe.ts', "export const load = () => import('../screens/terms_screen');", 'navigation may not import the screens'],
    ['a package named like a layer is not a layer', 'src/platform/probe.ts', "import { App } from '@capacitor/app';", null],
    ['tests may import anything', 'src/platform/probe.test.ts', "import { navigatorKey } from '../navigation';", null],
  ])('%s', async (_name, file, code, refusal) => {
    const messages = await refusals(file, code);
    // An exact list is expected both ways: nothing for an allowed import, and one message for a
    // refused one, so an import reported twice fails as well.
    if (refusal === null) expect(messages).toEqual([]);
    else expect(messages).toEqual([expect.stringContaining(`Imports run one way, from the bottom layer up: ${refusal}.`)]);
  });
});

describe("the store's class stays inside the store", () => {
  const FACE_REFUSAL = "The store's class and its internals are its own: use store() and the Store type of local_database/store.ts.";
  // All refusals here share one text, so the last column only says whether it is expected.
  it.each<[string, string, string, boolean]>([
    ['a screen may not import the class', 'src/screens/probe.tsx', "import { LocalDatabase } from '../shared_theme/local_database/local_database';", true],
    ['a type import counts too', 'src/widgets/probe.tsx', "import type { LocalDatabase } from '../shared_theme/local_database/local_database';", true],
    ['nor a service', 'src/services/probe.ts', "import { LocalDatabase } from '../shared_theme/local_database/local_database';", true],
    ['nor the image cache beside the store', 'src/shared_theme/image_cache/probe.ts', "import { LocalDatabase } from '../local_database/local_database';", true],
    ['nor the app, loading it later', 'src/app/probe.ts', "export const load = () => import('../shared_theme/local_database/local_database');", true],
    ['the store face is for everyone', 'src/screens/probe.tsx', "import { store } from '../shared_theme/local_database/store';", false],
    ["the store's other modules are too", 'src/services/probe.ts', "import { apiVerdict } from '../shared_theme/local_database/api_reply';", false],
    ['the store itself holds the class', 'src/shared_theme/local_database/probe.ts', "import { LocalDatabase } from './local_database';", false],
    ['tests may use the class', 'src/screens/probe.test.tsx', "import { LocalDatabase } from '../shared_theme/local_database/local_database';", false],
  ])('%s', async (_name, file, code, refused) => {
    const messages = await refusals(file, code);
    expect(messages).toEqual(refused ? [expect.stringContaining(FACE_REFUSAL)] : []);
  });
});

describe('no import circle', () => {
  const root = fileURLToPath(new URL('../src', import.meta.url));
  // Group 1 takes the path of a static import or export with "from", group 2 that of a dynamic
  // import(). Both must start with a dot, so packages are left out. The part before "from" may
  // span lines but not a quote or semicolon, which keeps a match from running on into the next
  // statement. matchAll needs the g flag.
  const IMPORT = /(?:^|\n)\s*(?:import|export)\b[^'";]*?from\s+['"](\.[^'"]+)['"]|\bimport\(\s*['"](\.[^'"]+)['"]\s*\)/g;

  function productFiles(dir: string): string[] {
    return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return entry.name === 'test_support' ? [] : productFiles(path);
      // A declaration file also ends in .ts, so it needs its own check: probe.tsx is kept, while
      // probe.test.tsx and probe.d.ts are dropped.
      return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
    });
  }

  /** The file a relative import names, or null for one outside the product files (a style sheet, a test harness). */
  function resolved(from: string, specifier: string, files: ReadonlySet<string>): string | null {
    const base = resolve(dirname(from), specifier);
    // Tries the path as written, then with each extension, then as a folder's index. From
    // src/services/probe.ts, '../navigation' becomes src/navigation, which can match
    // src/navigation/index.ts. The lookup is in the set, not on disk, so the set must hold
    // absolute paths.
    for (const candidate of [base, base + '.ts', base + '.tsx', join(base, 'index.ts'), join(base, 'index.tsx')]) {
      if (files.has(candidate)) return candidate;
    }
    return null;
  }

  /** One circle of imports among the files (as paths under src/), or null when there is none. */
  function findCircle(files: readonly string[]): string[] | null {
    const known = new Set(files);
    const edges = new Map(
      files.map((file) => {
        const text = readFileSync(file, 'utf8');
        // Only one of the two groups is filled in a match, hence the fallback to the second.
        const targets = [...text.matchAll(IMPORT)].map((m) => resolved(file, m[1] ?? m[2], known)).filter((t): t is string => t !== null);
        return [file, targets];
      }),
    );
    // A file without a state has not been visited, an open one is on the current path, and a done
    // one has been followed to its end without meeting a circle.
    const state = new Map<string, 'open' | 'done'>();
    const path: string[] = [];
    const visit = (file: string): string[] | null => {
      // A file imported from many places is followed only once.
      if (state.get(file) === 'done') return null;
      // Meeting an open file closes a circle. The slice drops the files that merely led to it:
      // with path x, a, b and b importing a, the result is a, b, a.
      if (state.get(file) === 'open') return path.slice(path.indexOf(file)).concat(file);
      state.set(file, 'open');
      path.push(file);
      for (const next of edges.get(file) ?? []) {
        const circle = visit(next);
        if (circle) return circle;
      }
      // Leaving the file takes it off the path, so path holds exactly the open files, in import
      // order.
      path.pop();
      state.set(file, 'done');
      return null;
    };
    // Each file is tried as a start, since one start may not reach them all. The states carry over
    // between starts.
    for (const file of files) {
      const circle = visit(file);
      if (circle) return circle.map((f) => relative(root, f));
    }
    return null;
  }

  it('finds a circle when there is one', () => {
    const dir = mkdtempSync(join(tmpdir(), 'circle-'));
    try {
      writeFileSync(join(dir, 'a.ts'), "import type { B } from './b';\nexport type A = B;\n");
      writeFileSync(join(dir, 'b.ts'), "import { c } from './c';\nexport type B = typeof c;\n");
      writeFileSync(join(dir, 'c.ts'), "export const c = () => import('./a');\n");
      // The three files cover a type import, a plain import and a dynamic one. The circle repeats
      // its first file at the end, as in a, b, c, a, so three files give length 4.
      expect(findCircle(productFiles(dir))).toHaveLength(4);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('the product files import no file that imports them back, types included', () => {
    // Comparing with null makes a failure show the files of the circle.
    expect(findCircle(productFiles(root))).toBeNull();
  });
});

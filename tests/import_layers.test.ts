// The lint rule of the layers, run through ESLint with the project's own config: an import
// that runs up the layers is refused, one that runs down or stays in its layer passes. Only the
// two import rules run, so no type information is needed.
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * One instance serves all rows. Its cwd is the parent of tests/, so ESLint looks up the project
 * config there and resolves relative probe paths such as src/platform/probe.ts against it. The
 * override turns off typed parsing, which would otherwise require each linted path to belong to a
 * TypeScript project.
 */
const eslint = new ESLint({
  cwd: fileURLToPath(new URL('..', import.meta.url)),
  // Both rules are needed: no-restricted-imports checks static import and export declarations but
  // not import() calls, so the row that loads a screen later depends on no-restricted-syntax.
  ruleFilter: ({ ruleId }) => ruleId === 'no-restricted-imports' || ruleId === 'no-restricted-syntax',
  overrideConfig: { languageOptions: { parserOptions: { projectService: false, project: null } } },
});

/**
 * Lints the code as text, as if it stood at the given path; the file need not exist. The path
 * decides which config blocks apply, so the same import can pass in one row and be refused in
 * another. Parse errors also arrive as messages, so a broken snippet cannot pass as an allowed
 * import.
 */
async function refusals(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: file });
  return result.messages.map((m) => m.message);
}

describe('imports run one way', () => {
  // Each row holds the title, the pretended path, the code and the expected refusal, with null for
  // an allowed import. The refusal names the layer, not the folder: src/theme and glass_widgets
  // both answer as "the UI kit".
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
    // Both branches compare the whole array: null demands no messages, a refusal exactly one, so a
    // duplicate report fails too. For example, "the platform may not import navigation" must
    // appear after the common prefix and be followed by a full stop.
    if (refusal === null) expect(messages).toEqual([]);
    else expect(messages).toEqual([expect.stringContaining(`Imports run one way, from the bottom layer up: ${refusal}.`)]);
  });
});

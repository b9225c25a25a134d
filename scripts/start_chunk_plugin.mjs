// The signed-in start's code in one file: the start-up steps, the shell with its home
// tab, and what only they and the screens opened after them need. Left to itself the
// bundler cuts this into some forty small shared files (the HTTP layer, the money
// helpers, the inbox controllers …), found in up to six levels of imports, and every
// file costs the main thread tasks of its own while the home tab waits.
//
// Two things stay out of it: the entry's own code (the first screen, loaded before
// anything else), and whatever a start may load before the member has agreed to the
// policies (the consent dialog's texts and pages, the general dialogs, the area screens),
// so that no start-up step's module is evaluated before consent.

/** What the signed-in start loads on demand, in the order it runs them. */
export const START_ROOTS = [
  'src/app/bootstrap.ts',
  'src/services/ailink_broadcast_scale_service.ts',
  'src/shared/utils/local_mock_stores_clear.ts',
  'src/services/wechat_pay_registration.ts',
  'src/shared/utils/special_account_ui.ts',
  'src/services/management_app_badge_sync.ts',
  'src/features/update/update_gate.ts',
  'src/features/home/main_tab_page.tsx',
  'src/features/home/home_page.tsx',
];

/** What a start may load while the consent dialog is up. */
export const BEFORE_CONSENT_ROOTS = [
  'src/features/profile/legal/privacy_consent_body_text.tsx',
  'src/features/profile/legal/privacy_policy_page.tsx',
  'src/features/profile/legal/user_agreement_page.tsx',
  'src/toolkit/general_dialog_layout.tsx',
  'src/app/area_screens.ts',
];

// One language's string table is a file of its own: the start takes only the one it shows.
const LANGUAGE_TABLE = /\?lang=/;

/**
 * The start's modules: the roots' static imports, less the entry's and those a start
 * before consent may load. `graph` answers `importedIds` and `isEntry` by module id.
 */
export function startModules(ids, graph, root) {
  const closure = (from) => {
    const seen = new Set();
    const todo = [...from];
    while (todo.length > 0) {
      const id = todo.pop();
      if (seen.has(id)) continue;
      seen.add(id);
      todo.push(...(graph(id)?.importedIds ?? []));
    }
    return seen;
  };
  const find = (paths) =>
    paths.map((path) => {
      const id = `${root}/${path}`;
      // A root that moved must not silently leave the start in forty files again.
      if (!ids.includes(id)) throw new Error(`start chunk: ${path} is not in the build`);
      return id;
    });
  const kept = new Set([
    ...closure(ids.filter((id) => graph(id)?.isEntry)),
    ...closure(find(BEFORE_CONSENT_ROOTS)),
  ]);
  return new Set([...closure(find(START_ROOTS))].filter((id) => !kept.has(id) && !LANGUAGE_TABLE.test(id)));
}

export function startChunkPlugin({ root }) {
  let start = new Set();
  return {
    name: 'veltrim-start-chunk',
    apply: 'build',
    config() {
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  // The entry's own modules first: with any group named, the bundler would
                  // otherwise spread the entry's shared modules over files of their own.
                  { name: 'index', tags: ['$initial'], priority: 2 },
                  // The set is closed already: what it leaves out is in the entry or in files
                  // a start before consent loads, and none of those imports the start's.
                  {
                    name: 'start',
                    test: (id) => start.has(id),
                    priority: 1,
                    includeDependenciesRecursively: false,
                  },
                ],
              },
            },
          },
        },
      };
    },
    buildEnd(error) {
      if (error) return;
      const ids = [...this.getModuleIds()];
      start = startModules(ids, (id) => this.getModuleInfo(id), root);
    },
  };
}

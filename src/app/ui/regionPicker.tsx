/*
 * Lets the user type a region into a modal dialog and returns it to the caller as a promise. The
 * exported function opens the dialog on the caller's navigator and waits; the dialog keeps three
 * strings in its own state. The confirm button closes the route with the cleaned names, the cancel
 * button closes it without a choice.
 */
import { useState, type ReactNode } from 'react';
import { appTheme } from '../theme';
import { closeDialogAction, closeRoute, type PageContext } from './navigator';
import { usePageContext } from './NavigatorHost';

export interface RegionChoice {
  readonly names: readonly string[];
  readonly codes: readonly string[];
}

const field = { width: '100%', boxSizing: 'border-box', height: 40, border: '1px solid #E5E7EB', borderRadius: 10, padding: '0 12px', fontSize: 14, marginTop: 10 } as const;
const button = { flex: 1, height: 40, borderRadius: 20, fontSize: 15, fontWeight: 600 } as const;

/** Province, city and district typed in (no region list is bundled yet); codes stay empty. */
function RegionPickerDialog({ initialPath }: { initialPath: readonly string[] }): ReactNode {
  const context = usePageContext();
  // Fills exactly three slots, so the inputs have a string from the first render; a missing level
  // becomes blank and a fourth entry is dropped. A later change of initialPath does not reach this
  // state.
  const [names, setNames] = useState<string[]>(() => [0, 1, 2].map((i) => initialPath[i] ?? ''));
  const hints = ['省份', '城市', '区县（可不填）'];
  const confirm = (): void => {
    const chosen = names.map((name) => name.trim());
    // Drops blanks from the end only, so an entry's index still tells its level: a province with
    // two blanks gives one name, while a blank province before a city keeps its blank slot.
    while (chosen.length > 0 && chosen.at(-1) === '') chosen.pop();
    closeRoute(context, { names: chosen, codes: [] } satisfies RegionChoice);
  };
  return (
    <div role="dialog" aria-label="选择地区" style={{ width: 300, background: '#FFFFFF', borderRadius: 16, padding: 18 }}>
      <div style={{ fontSize: 16, fontWeight: 700, textAlign: 'center' }}>选择地区</div>
      {hints.map((hint, i) => (
        <input
          key={hint}
          aria-label={hint}
          placeholder={hint}
          value={names[i]}
          onChange={(event) => {
            setNames(names.map((name, k) => (k === i ? event.target.value : name)));
          }}
          style={field}
        />
      ))}
      <div style={{ display: 'flex', gap: 12, marginTop: 16 }}>
        <button
          type="button"
          onClick={() => {
            closeDialogAction(context);
          }}
          style={{ ...button, background: '#FFFFFF', border: '1px solid #E5E7EB', color: '#6B7280' }}
        >
          取消
        </button>
        <button type="button" onClick={confirm} style={{ ...button, background: appTheme.primary, border: 'none', color: '#FFFFFF' }}>
          确定
        </button>
      </div>
    </div>
  );
}

/** The region chooser: the chosen names (and codes) or undefined when dismissed. */
export async function showRegionPicker(context: PageContext, initialPath: readonly string[]): Promise<RegionChoice | undefined> {
  // A confirmed form with nothing typed still resolves to an object, with empty names; a null
  // result from the navigator becomes undefined.
  const choice = await context.navigator.showDialog<RegionChoice>(<RegionPickerDialog initialPath={initialPath} />, { dismissible: true });
  return choice ?? undefined;
}

// @vitest-environment jsdom
import '../../test/jsdom-setup';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { MemoryStorage } from '../core/kv/memory';
import { Badge } from './Badge';
import { Alert, MessageBoxHost } from './messageBox';
import { PasswordInput } from './PasswordInput';
import { LanguageProvider, useLanguage } from '../i18n';
import { StatTile } from './StatTile';
import { useAppAlert, type AppAlertOptions } from './useAppAlert';
import { useBusyGuard } from './useBusyGuard';

/**
 * Tests the small parts that screens share: the two ways to show a dialog, the guard against a
 * second press, and the badge, tile and password field. The dialog suites render inside a language
 * provider, as the closing button's text comes from the chosen language, and they judge the result
 * by the dialog on screen. The guard is tested as a bare hook with promises that the test finishes
 * by hand.
 */
const storage = new MemoryStorage();
const withLanguage = ({ children }: { children?: ReactNode }) => <LanguageProvider storage={storage}>{children}</LanguageProvider>;

/**
 * The `query` form gives an empty list when no button is there, where the `get` form would throw.
 */
const buttonTexts = () => screen.queryAllByRole('button').map((b) => b.textContent);

describe('useAppAlert', () => {
  let api: ReturnType<typeof useAppAlert>;
  let setLang: (code: string) => void;
  // Passes the hook's results out at each render, so the test body calls the latest ones from
  // outside the component.
  function Screen() {
    api = useAppAlert();
    setLang = useLanguage().setLang;
    return <api.AlertView />;
  }
  const show = (options: AppAlertOptions) => act(() => api.showAlert(options));

  it('gives a lone OK button that only closes, whether buttons are missing or empty, in the chosen language', () => {
    render(<Screen />, { wrapper: withLanguage });
    expect(screen.queryByTestId('dialog')).toBeNull();
    show({ title: 'Saved', message: 'Medicine saved' });
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(buttonTexts()).toEqual(['OK']);
    fireEvent.click(screen.getByText('OK'));
    expect(screen.queryByTestId('dialog')).toBeNull();

    act(() => setLang('ur'));
    // An empty list counts as no buttons, or the dialog would have nothing to close it with. The
    // text follows the language, and `okText` replaces it.
    show({ title: 'Saved', buttons: [] });
    expect(buttonTexts()).toEqual(['Theek hai']);
    show({ title: 'Saved', okText: 'Done' });
    expect(buttonTexts()).toEqual(['Done']);
  });

  it('replaces a shown dialog, hides before running an action, and keeps a dialog that the action shows', () => {
    render(<Screen />, { wrapper: withLanguage });
    const first = vi.fn();
    show({ title: 'One', buttons: [{ text: 'A', onPress: first }] });
    // An action that shows a dialog of its own. Were the old dialog hidden after the action
    // instead of before, `Three` would be closed as soon as it was asked for.
    const chained = vi.fn(() => api.showAlert({ title: 'Three', message: 'after' }));
    show({ title: 'Two', buttons: [{ text: 'Keep' }, { text: 'Next', primary: true, onPress: chained }] });
    // A second `showAlert` takes the place of the first and does not queue behind it, unlike
    // `Alert.alert`; the action of the replaced dialog never runs.
    expect(screen.queryByText('One')).toBeNull();
    expect(buttonTexts()).toEqual(['Keep', 'Next']);
    act(() => void fireEvent.click(screen.getByText('Next')));
    expect(chained).toHaveBeenCalledOnce();
    expect(first).not.toHaveBeenCalled();
    expect(screen.getByText('Three')).toBeTruthy();
    expect(screen.getByText('after')).toBeTruthy();
  });

  it('closes on escape without running any action', () => {
    render(<Screen />, { wrapper: withLanguage });
    const action = vi.fn();
    show({ title: 'Delete?', buttons: [{ text: 'Delete', primary: true, onPress: action }] });
    // Sent to the document and not to the dialog, so closing does not depend on where the focus
    // is.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(action).not.toHaveBeenCalled();
  });
});

describe('message box', () => {
  it('shows a title and message with one closing button, runs only chosen non-cancel actions, and queues boxes', () => {
    render(<MessageBoxHost />, { wrapper: withLanguage });
    const cancel = vi.fn();
    const remove = vi.fn();
    // Both boxes are asked for before anything is drawn. The first shows alone, and the second
    // appears once OK has closed it.
    act(() => {
      Alert.alert('Stock kam hai', 'Panadol: 2 left');
      Alert.alert('Delete medicine?', 'This cannot be undone', [
        { text: 'Cancel', style: 'cancel', onPress: cancel },
        { text: 'Delete', style: 'destructive', onPress: remove },
      ]);
    });
    expect(screen.getByText('Stock kam hai')).toBeTruthy();
    expect(buttonTexts()).toEqual(['OK']);
    fireEvent.click(screen.getByText('OK'));
    expect(screen.getByText('Delete medicine?')).toBeTruthy();
    fireEvent.click(screen.getByText('Cancel'));
    // The cancel button has an action here, but its style keeps that from running.
    expect(cancel).not.toHaveBeenCalled();
    expect(screen.queryByTestId('dialog')).toBeNull();

    act(() => Alert.alert('Delete medicine?', '', [{ text: 'Cancel', style: 'cancel' }, { text: 'Delete', style: 'destructive', onPress: remove }]));
    expect(remove).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Delete'));
    expect(remove).toHaveBeenCalledOnce();
    act(() => Alert.alert('Again', undefined, [{ text: 'Go', onPress: remove }]));
    fireEvent.keyDown(document, { key: 'Escape' });
    // The count is still one from the Delete above: escape closes the box without running the only
    // button's action.
    expect(remove).toHaveBeenCalledOnce();
    expect(screen.queryByTestId('dialog')).toBeNull();
  });
});

describe('useBusyGuard', () => {
  it('refuses a second press while the action runs, and is ready again after a failure', async () => {
    const { result, rerender } = renderHook(() => useBusyGuard());
    const run = result.current;
    let finish!: () => void;
    // Keeps the promise's resolver in `finish`, so the test decides how long the action runs.
    const slow = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const second = vi.fn(async () => undefined);
    // Not awaited yet: the action ends only when `finish` is called below, so waiting here would
    // hang.
    const first = run(slow);
    // False says that the call was refused and its action not started; true, as below, that the
    // action ran to its end.
    expect(await run(second)).toBe(false);
    expect(second).not.toHaveBeenCalled();
    finish();
    expect(await first).toBe(true);
    rerender();
    // The function stays the same over renders, so a handler that holds an older one still shares
    // the same guard.
    expect(result.current).toBe(run);
    const failure = new Error('Stock kam hai');
    // The failure reaches the caller as the same object, and the guard is released on that path
    // too; otherwise one failed save would block the button for good.
    await expect(run(async () => Promise.reject(failure))).rejects.toBe(failure);
    expect(await run(second)).toBe(true);
    expect(second).toHaveBeenCalledOnce();
  });

  it('keeps one screen’s guard apart from another’s', async () => {
    const a = renderHook(() => useBusyGuard()).result.current;
    const b = renderHook(() => useBusyGuard()).result.current;
    let finish!: () => void;
    const pending = a(() => new Promise<void>((r) => (finish = r)));
    // `a` is still busy here. A flag shared by the module would refuse this call, so each use of
    // the hook must hold its own.
    expect(await b(async () => undefined)).toBe(true);
    finish();
    await pending;
  });
});

describe('Badge, StatTile and PasswordInput', () => {
  it('draws an unknown tone as neutral', () => {
    // Each call renders into a container of its own, so only the markup of that one badge is
    // compared.
    const html = (tone: string) => render(<Badge label="x" tone={tone} />).container.innerHTML;
    expect(html('warning')).toBe(html('neutral'));
    // Every plain object inherits `constructor`, so looking the tone up without a check would find
    // a function and not fall back to neutral.
    expect(html('constructor')).toBe(html('neutral'));
    // Shows that the tones do differ; without it the comparisons above would also pass if the tone
    // were ignored.
    expect(html('danger')).not.toBe(html('neutral'));
    expect(render(<Badge label="y" />).container.innerHTML).toBe(render(<Badge label="y" tone="neutral" />).container.innerHTML);
  });

  it('makes a tile a button only when it has an action', () => {
    render(<StatTile label="Today's sale" value="Rs 1,200" />);
    expect(screen.queryByRole('button')).toBeNull();
    const onPress = vi.fn();
    render(<StatTile label="Low stock" value={3} onPress={onPress} />);
    // The first tile is still on the page, and `getByRole` accepts exactly one match, so this also
    // proves that a tile without an action stays no button.
    fireEvent.click(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledOnce();
  });

  it('starts masked even when asked not to, and flips with the eye', () => {
    const onChangeText = vi.fn();
    // `secureTextEntry` is false on purpose: the field keeps its own masked state, and only the
    // eye changes it.
    const { container } = render(<PasswordInput secureTextEntry={false} placeholder="Password" value="secret" onChangeText={onChangeText} />);
    const input = container.querySelector('input') as HTMLInputElement;
    expect(input.type).toBe('password');
    expect(input.placeholder).toBe('Password');
    const glyph = () => screen.getByTestId('password-eye').textContent;
    const masked = glyph();
    fireEvent.click(screen.getByTestId('password-eye'));
    expect(input.type).toBe('text');
    expect(glyph()).not.toBe(masked);
    fireEvent.change(input, { target: { value: 'secret2' } });
    // The handler gets the new text itself, not the change event.
    expect(onChangeText).toHaveBeenCalledWith('secret2');
  });
});

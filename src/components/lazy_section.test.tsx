/*
 * Tests the path from a dynamic import to a drawn section, including what happens when the import
 * fails. Mocked loaders take the place of real imports, so each case decides when the code arrives
 * or how it fails. The first group goes through `lazySection` as a screen would: spinner, preload,
 * error message and retry. The later groups go below it, to the boundary that catches only load
 * failures and to `codeOnDemand`, whose retry either imports under a new address or reloads the
 * app.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { lazySection } from './lazy_section';
import {
  CODE_LOAD_FAILED,
  CodeLoadBoundary,
  CodeLoadError,
  codeOnDemand,
  failedModuleAddress,
  reloading,
} from './code_load_boundary';

const asModule = (component: typeof Counter) => ({ Counter: component });
const pickCounter = (module: { Counter: typeof Counter }) => module.Counter;

/**
 * Its count lives in local state, so a section that was created anew shows itself by falling back
 * to "compte 0".
 */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      compte {count}
    </button>
  );
}

describe('lazySection', () => {
  test('shows a spinner until its code is in, then the section, which keeps its state when redrawn', async () => {
    // Assigned only when the loader runs, which the first render causes; calling it before
    // `render` would fail.
    let arrive!: (module: { Counter: typeof Counter }) => void;
    const Section = lazySection(
      () => new Promise<{ Counter: typeof Counter }>((resolve) => (arrive = resolve)),
      pickCounter,
    );
    const { rerender } = render(<Section />);
    expect(screen.getByLabelText('Chargement')).toBeInTheDocument();
    await act(async () => arrive(asModule(Counter)));
    await userEvent.click(await screen.findByRole('button', { name: 'compte 0' }));
    // The code is loaded by now, yet the redraw must keep the suspending form: a switch to the
    // loaded one would lose the click and show "compte 0".
    rerender(<Section />);
    expect(screen.getByRole('button', { name: 'compte 1' })).toBeInTheDocument();
  });

  test('once preloaded, draws at once; a failed fetch is tried again', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('hors ligne')).mockResolvedValue(asModule(Counter));
    const Section = lazySection(load, pickCounter);
    // A failed fetch is not kept: the second preload calls the loader again, and the render adds
    // no third call.
    await expect(Section.preload()).rejects.toThrow(CodeLoadError);
    await Section.preload();
    render(<Section />);
    // A synchronous query, with no waiting: it passes only if the first render already drew the
    // section.
    expect(screen.getByRole('button', { name: 'compte 0' })).toBeInTheDocument();
    expect(screen.queryByLabelText('Chargement')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('a fetch that fails says so; "Réessayer" fetches the code again and shows the section', async () => {
    const load = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue(asModule(Counter));
    const Section = lazySection(load, pickCounter);
    render(<Section />);
    expect(await screen.findByRole('alert')).toHaveTextContent(CODE_LOAD_FAILED);
    // This error names no module address, and the retry goes through `load` again, hence the two
    // calls.
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByRole('button', { name: 'compte 0' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('CodeLoadBoundary', () => {
  test('lets any other error go on up', () => {
    function Broken(): never {
      throw new Error('cassé');
    }
    // React logs errors thrown while rendering; this keeps the expected one out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() =>
      render(
        <CodeLoadBoundary onRetry={() => Promise.resolve()}>
          <Broken />
        </CodeLoadBoundary>,
      ),
    ).toThrow('cassé');
  });
});

describe('codeOnDemand after a failed fetch', () => {
  const ADDRESS = 'http://127.0.0.1:4391/assets/actualite_screen-B1x2.js';
  // What Chromium answers, then keeps answering for the same address once it has failed.
  const remembered = () => new TypeError(`Failed to fetch dynamically imported module: ${ADDRESS}`);

  afterEach(() => {
    // `restoreAllMocks` does not undo stubbed globals, so `fetch` needs its own call.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // The Firefox row carries an earlier retry's "#retry-2", which must be cut off to give the plain
  // address back.
  test.each([
    ['Chromium', `Failed to fetch dynamically imported module: ${ADDRESS}`, ADDRESS],
    ['Firefox', `error loading dynamically imported module: ${ADDRESS}#retry-2`, ADDRESS],
    ['Safari', 'Importing a module script failed.', null],
  ])('reads the failed module address from %s', (_browser, message, address) => {
    expect(failedModuleAddress(new TypeError(message))).toBe(address);
  });

  test('a retry imports the module under a fresh address, each time another', async () => {
    const load = vi.fn().mockRejectedValue(remembered());
    const importFresh = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue(asModule(Counter));
    // With `fetch` failing too, the app counts as offline, which holds back the reload.
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')));
    const reload = vi.spyOn(reloading, 'reload').mockImplementation(() => {});
    const code = codeOnDemand(load, pickCounter, importFresh);

    await expect(code.fetch()).rejects.toThrow(CodeLoadError);
    // Still offline: the message stays and the app does not reload.
    await expect(code.retry()).rejects.toThrow(CodeLoadError);
    expect(reload).not.toHaveBeenCalled();
    await code.retry();
    expect(code.loaded()).toBe(Counter);
    expect(load).toHaveBeenCalledTimes(1);
    // The first retry fails under "#retry-1" and the second succeeds under "#retry-2"; the
    // original loader ran only for the first fetch.
    expect(importFresh.mock.calls).toEqual([[`${ADDRESS}#retry-1`], [`${ADDRESS}#retry-2`]]);
  });

  test.each([
    ['the code answers but the page still refuses it', remembered(), true],
    [
      'the browser does not name the module, and the app answers',
      new TypeError('Importing a module script failed.'),
      true,
    ],
  ])('reloads the app when %s', async (_case, error, answers) => {
    const load = vi.fn().mockRejectedValue(error);
    // Both ways of importing fail with the same error, so the retry fails whichever it takes.
    const importFresh = vi.fn().mockRejectedValue(error);
    vi.stubGlobal('fetch', vi.fn().mockResolvedValue(new Response('', { status: answers ? 200 : 503 })));
    const reload = vi.spyOn(reloading, 'reload').mockImplementation(() => {});
    const code = codeOnDemand(load, pickCounter, importFresh);
    await expect(code.fetch()).rejects.toThrow(CodeLoadError);
    // The retry still rejects although a reload was asked for, so its caller must handle the
    // failure in either case.
    await expect(code.retry()).rejects.toThrow(CodeLoadError);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

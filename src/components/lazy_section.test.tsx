import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { lazySection } from './lazy_section';
import { CODE_LOAD_FAILED, CodeLoadBoundary, CodeLoadError } from './code_load_boundary';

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
    let arrive!: (section: typeof Counter) => void;
    const Section = lazySection(() => new Promise<typeof Counter>((resolve) => (arrive = resolve)));
    const { rerender } = render(<Section />);
    expect(screen.getByLabelText('Chargement')).toBeInTheDocument();
    await act(async () => arrive(Counter));
    await userEvent.click(await screen.findByRole('button', { name: 'compte 0' }));
    rerender(<Section />);
    expect(screen.getByRole('button', { name: 'compte 1' })).toBeInTheDocument();
  });

  test('once preloaded, draws at once; a failed fetch is tried again', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('hors ligne')).mockResolvedValue(Counter);
    const Section = lazySection(load);
    await expect(Section.preload()).rejects.toThrow(CodeLoadError);
    await Section.preload();
    render(<Section />);
    expect(screen.getByRole('button', { name: 'compte 0' })).toBeInTheDocument();
    expect(screen.queryByLabelText('Chargement')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('a fetch that fails says so; "Réessayer" fetches the code again and shows the section', async () => {
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(Counter);
    const Section = lazySection(load);
    render(<Section />);
    expect(await screen.findByRole('alert')).toHaveTextContent(CODE_LOAD_FAILED);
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
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() =>
      render(
        <CodeLoadBoundary onRetry={() => {}}>
          <Broken />
        </CodeLoadBoundary>,
      ),
    ).toThrow('cassé');
  });
});

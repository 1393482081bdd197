import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { lazySection } from './lazy_section';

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
    const Section = lazySection(() => new Promise((resolve) => (arrive = resolve)));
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
    await expect(Section.preload()).rejects.toThrow('hors ligne');
    await Section.preload();
    render(<Section />);
    expect(screen.getByRole('button', { name: 'compte 0' })).toBeInTheDocument();
    expect(screen.queryByLabelText('Chargement')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

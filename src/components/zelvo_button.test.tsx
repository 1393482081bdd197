/*
 * Renders ZelvoButton with different props and reads the resulting inline styles, accessible name
 * and click behaviour. The colour and shape tests compare computed values, so the expected ones
 * are written as the DOM reports them. The busy tests follow one button from loading back to idle,
 * then check the spinner's contrast with its background.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ZelvoButton, ZelvoButtonSize, ZelvoButtonType } from './zelvo_button';

/**
 * The colours are spelled out here rather than taken from the palette, so a changed palette value
 * makes these tests fail.
 */
const GREEN = 'rgb(9, 109, 41)';
// The brand orange-red darkened so that white labels read on it (see colors.ts).
const ORANGE_RED = 'rgb(216, 63, 23)';
const WHITE = 'rgb(255, 255, 255)';
/**
 * The computed form of 'transparent', the button's default border.
 */
const TRANSPARENT = 'rgba(0, 0, 0, 0)';

function spinnerOf(button: HTMLElement): HTMLElement {
  const spinner = button.querySelector<HTMLElement>('ion-spinner');
  // Fails with a clear message instead of passing null on to the style check.
  if (!spinner) throw new Error('no spinner');
  return spinner;
}

// With no type, the given colours apply: #123456 reads back as 18, 52, 86. Primary and secondary
// fix the background but keep a given label colour or border, hence the black label on green.
describe('ZelvoButton colours', () => {
  test.each([
    // type, colours given, background, label, border
    [undefined, {}, ORANGE_RED, WHITE, TRANSPARENT],
    [
      undefined,
      { color: '#123456', textColor: '#000000', borderColor: '#ff0000' },
      'rgb(18, 52, 86)',
      'rgb(0, 0, 0)',
      'rgb(255, 0, 0)',
    ],
    [ZelvoButtonType.primary, {}, GREEN, WHITE, TRANSPARENT],
    [ZelvoButtonType.primary, { textColor: '#000000' }, GREEN, 'rgb(0, 0, 0)', TRANSPARENT],
    [ZelvoButtonType.secondary, { color: '#123456' }, ORANGE_RED, WHITE, TRANSPARENT],
    // outline ignores every colour it is given
    [
      ZelvoButtonType.outline,
      { color: '#123456', textColor: '#000000', borderColor: '#ff0000' },
      WHITE,
      GREEN,
      GREEN,
    ],
  ])('%s with %j', (type, given, background, label, border) => {
    render(<ZelvoButton text="Valider" onPressed={() => {}} type={type} {...given} />);
    expect(screen.getByRole('button', { name: 'Valider' })).toHaveStyle({
      backgroundColor: background,
      color: label,
      borderColor: border,
    });
  });

  // String values keep the %s titles of the parametrised tests readable; plain numeric members
  // would print as 0 or 1.
  test('enumerations read as their type and value names', () => {
    expect(String(ZelvoButtonType.outline)).toBe('ZelvoButtonType.outline');
    expect(String(ZelvoButtonSize.small)).toBe('ZelvoButtonSize.small');
  });
});

describe('ZelvoButton shape', () => {
  test.each([
    [ZelvoButtonSize.normal, '14px 20px'],
    [ZelvoButtonSize.small, '8px 20px'],
  ])('%s padding', (size, padding) => {
    render(<ZelvoButton text="Valider" onPressed={() => {}} size={size} />);
    expect(screen.getByRole('button')).toHaveStyle({ padding });
  });

  // The radius is a bare number, to which React adds px. The label size is divided by 16: 12 / 16
  // gives 0.75rem.
  test('radius and label size follow their fields', () => {
    render(<ZelvoButton text="Valider" onPressed={() => {}} radius={8} fontSize={12} />);
    expect(screen.getByRole('button')).toHaveStyle({ borderRadius: '8px', fontSize: '0.75rem' });
  });

  test('the label is centred alone, and pushed to the other end from a trailing element', () => {
    const { rerender } = render(<ZelvoButton text="Enregistrer" onPressed={() => {}} />);
    // A function, so that the row is looked up again after the rerender.
    const row = () => screen.getByText('Enregistrer').parentElement!;
    expect(row()).toHaveStyle({ justifyContent: 'center' });
    rerender(<ZelvoButton text="Enregistrer" onPressed={() => {}} trailing={<span>après</span>} />);
    expect(row()).toHaveStyle({ justifyContent: 'space-between' });
    expect(row().lastElementChild).toHaveTextContent('après');
  });
});

describe('ZelvoButton busy', () => {
  test('shows only a spinner, keeps its name, looks pressable, and ignores presses', async () => {
    const onPressed = vi.fn();
    const { rerender } = render(
      <ZelvoButton
        text="SE CONNECTER"
        onPressed={onPressed}
        loading
        icon={<span>icône</span>}
        trailing={<span>fin</span>}
      />,
    );
    // Found by its aria-label, since the visible label is gone while busy.
    const button = screen.getByRole('button', { name: 'SE CONNECTER' });
    expect(button).toHaveAttribute('aria-busy', 'true');
    // The button is not disabled, so the clicks below do reach its handler; the handler itself
    // must drop them.
    expect(button).not.toBeDisabled();
    // queryByText looks at drawn text and not at aria-label, so this does not contradict the
    // lookup by name above.
    expect(screen.queryByText('SE CONNECTER')).toBeNull();
    expect(screen.queryByText('icône')).toBeNull();
    expect(screen.queryByText('fin')).toBeNull();
    await userEvent.click(button);
    await userEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
    // Once the request has answered, a press runs again.
    rerender(<ZelvoButton text="SE CONNECTER" onPressed={onPressed} />);
    await userEvent.click(screen.getByRole('button', { name: 'SE CONNECTER' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  // The spinner follows the background, not the label colour: on a given white with a black label
  // it is green, not black. A white background that comes from the outline type gives the same
  // result.
  test.each([
    ['dark green on white (outline)', { type: ZelvoButtonType.outline }, GREEN],
    ['dark green on a white colour given', { color: '#FFFFFF', textColor: '#000000' }, GREEN],
    ['white on orange-red', {}, WHITE],
    ['white on dark green', { type: ZelvoButtonType.primary }, WHITE],
  ])('the spinner is %s', (_case, props, spinnerColor) => {
    render(<ZelvoButton text="Envoyer" onPressed={() => {}} loading {...props} />);
    expect(spinnerOf(screen.getByRole('button', { name: 'Envoyer' }))).toHaveStyle({ color: spinnerColor });
  });

  test('is not busy by default', () => {
    render(<ZelvoButton text="Envoyer" onPressed={() => {}} />);
    const button = screen.getByRole('button', { name: 'Envoyer' });
    // The attribute is absent rather than "false", because the button passes undefined when idle.
    expect(button).not.toHaveAttribute('aria-busy');
    expect(button.querySelector('ion-spinner')).toBeNull();
  });
});

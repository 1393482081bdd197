/*
 * Checks the form's read-only value cell, its text field and its required label through what ends
 * up in the DOM. The field draws its native input late, inside an Ionic element, so the tests that
 * need that input go through one waiting helper. The others read the surrounding markup directly.
 */
import { useState } from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ZelvoFormField, ZelvoFormValue, ZelvoRequiredLabel, type ZelvoInputType } from './zelvo_form';

/** The native input of the field's IonInput, once Ionic has drawn it (light DOM in 9.0.4, shadow DOM later). */
async function nativeInput(container: HTMLElement): Promise<HTMLInputElement> {
  // waitFor tries again as long as the callback throws, so the error below is what keeps it
  // polling until the input exists.
  return waitFor(() => {
    const host = container.querySelector('ion-input');
    const input = host && (host.shadowRoot ?? host).querySelector('input');
    if (!input) throw new Error('no native input yet');
    return input;
  });
}

describe('ZelvoFormValue', () => {
  // Up to 20 characters are shown whole; beyond that, the first 20 and three dots. Characters are
  // counted as code points: the last case has 19 before the emojis, so the first emoji is the 20th
  // and stays. Counting UTF-16 units would keep only half of it.
  test.each([
    ['Direction des finances', 'Direction des financ...'], // 22 characters
    ['Abidjan, Cocody Riv.', 'Abidjan, Cocody Riv.'], // exactly 20
    ['Yopougon Niangon Nord', 'Yopougon Niangon Nor...'], // 21
    ['', ''],
    ['Téléphone portable 😀😀', 'Téléphone portable 😀...'], // a character outside the BMP is not cut in two
  ])('%j is shown as %j', (value, shown) => {
    const { container } = render(<ZelvoFormValue value={value} />);
    // A missing element gives undefined here, so the empty case still requires the cell to be
    // drawn.
    expect(container.querySelector('.zelvo-form-value-text')?.textContent).toBe(shown);
  });

  test('an absent value shows nothing; a trailing element sits after the value', () => {
    render(<ZelvoFormValue value={null} trailing={<button type="button">Choisir</button>} />);
    const button = screen.getByRole('button', { name: 'Choisir' });
    // The anchored pattern requires the value's element to be present before the button and to
    // hold no text.
    expect(button.previousElementSibling).toHaveTextContent(/^$/);
  });
});

describe('ZelvoFormField', () => {
  test('a typed text reaches the screen, and the input is named by its row title', async () => {
    // The field is controlled, so a small parent holds its value. The output repeats that state,
    // which shows that onChange hands over the text itself and not an event.
    function Email() {
      const [value, setValue] = useState('');
      return (
        <>
          <ZelvoFormField label="Email" type="email" placeholder="****" value={value} onChange={setValue} />
          <output>{value}</output>
        </>
      );
    }
    const { container } = render(<Email />);
    const input = await nativeInput(container);
    // The same element must be found by role and name, which proves the label reaches the native
    // input and not just its host.
    expect(input).toBe(screen.getByRole('textbox', { name: 'Email' }));
    fireEvent.input(input, { target: { value: 'awa@zelvo.ci' } });
    expect(await screen.findByText('awa@zelvo.ci')).toBeInTheDocument();
  });

  // Each row gives the field's type, the native type and the inputmode. The last two differ for
  // password, which keeps the text keyboard, and for number, which asks for the numeric one.
  test.each<[ZelvoInputType, string, string]>([
    ['password', 'password', 'text'],
    ['tel', 'tel', 'tel'],
    ['email', 'email', 'email'],
    ['number', 'number', 'numeric'],
    ['text', 'text', 'text'],
  ])('%s: native type %s, keyboard %s', async (type, nativeType, keyboard) => {
    const { container } = render(<ZelvoFormField label="Champ" type={type} value="" />);
    const input = await nativeInput(container);
    expect(input).toHaveAttribute('type', nativeType);
    expect(input).toHaveAttribute('inputmode', keyboard);
  });

  test('shows its error beneath the field and ties it to the input', async () => {
    const { container, rerender } = render(<ZelvoFormField label="Téléphone" value="" />);
    expect(screen.queryByRole('alert')).toBeNull();
    // The same field is rendered again, as when a form is checked after being shown without an
    // error.
    rerender(<ZelvoFormField label="Téléphone" value="" errorText="Champ obligatoire" />);
    const error = screen.getByRole('alert');
    expect(error).toHaveTextContent('Champ obligatoire');
    const input = await nativeInput(container);
    expect(input).toHaveAttribute('aria-invalid', 'true');
    // The description is what assistive technology computes for the input, so a message merely
    // drawn beneath it would not pass.
    expect(input).toHaveAccessibleDescription('Champ obligatoire');
  });

  test('a read-only field cannot be typed into, and the end slot holds its extra control', async () => {
    const { container } = render(
      <ZelvoFormField
        label="Matricule"
        value="M12345"
        readonly
        end={<button type="button">Afficher</button>}
      />,
    );
    expect(await nativeInput(container)).toHaveAttribute('readonly');
    // closest() accepts the slot on the button or on a wrapper around it.
    expect(screen.getByRole('button', { name: 'Afficher' }).closest('[slot="end"]')).not.toBeNull();
  });

  test('the keyboard action key runs onEnter', async () => {
    const onEnter = vi.fn();
    const { container } = render(<ZelvoFormField label="Mot de passe" value="x" onEnter={onEnter} />);
    fireEvent.keyDown(await nativeInput(container), { key: 'Enter' });
    expect(onEnter).toHaveBeenCalledTimes(1);
  });

  // With a ready-made control there is no Ionic input to wait for, so this test is synchronous.
  test('wraps a field the screen built, with the same error text', () => {
    render(<ZelvoFormField field={<select aria-label="Ville" />} errorText="Champ obligatoire" />);
    expect(screen.getByRole('combobox', { name: 'Ville' }).closest('.zelvo-form-field')).not.toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent('Champ obligatoire');
  });
});

test('ZelvoRequiredLabel puts a star after the label', () => {
  const { container } = render(<ZelvoRequiredLabel label="Nom" />);
  // Anchored at both ends: the star follows the label directly and nothing else is drawn.
  expect(container).toHaveTextContent(/^Nom\*$/);
});

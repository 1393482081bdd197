/*
 * Renders the two-page member summary with a made-up member and reads back what stands beside each
 * label. Values are found through their title, so the tests rely on a title and its value sharing
 * one parent element. The navigateToNamed spy shows whether a button left the screen or only
 * turned the page.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Mutualiste } from '../../modeles/mutualiste';
import { mutualisteJson } from '../../testing/records/member_json';
import { SignupCheckInfoScreen } from './signup_check_info_screen';
import { removeOverlays, renderScreen } from '../../testing/screen_support';

/**
 * The overrides are spread last, so a test can replace any field, the matricule included, or blank
 * one with null.
 */
const member = (overrides: Record<string, unknown> = {}) =>
  Mutualiste.fromJson(mutualisteJson({ matricule: 'MAT-1003', ...overrides }));

/**
 * A missing title or value element makes this throw, so an absent row cannot pass for an empty
 * value.
 */
const valueOf = (label: string) =>
  screen
    .getByText(label, { selector: '.zelvo-form-title' })
    .parentElement!.querySelector('.zelvo-form-value-text')!.textContent;

beforeEach(removeOverlays);
afterEach(() => vi.restoreAllMocks());

describe('SignupCheckInfoScreen', () => {
  it('shows the file on two pages: "SUIVANT", "Précedent", then "VALIDER" to the last screen', async () => {
    const { navigateToNamed } = renderScreen(<SignupCheckInfoScreen argument={member()} />);
    expect(screen.getByText('Ajouter votre photo')).toBeInTheDocument();
    // The separators stand outside the listitem elements, so the count is the number of rows:
    // seven here, ten on the second page.
    expect(screen.getAllByRole('listitem')).toHaveLength(7);
    expect(valueOf('Matricule')).toBe('MAT-1003');
    expect(valueOf('Date de naissance')).toBe('05/03/1980');
    expect(screen.queryByRole('button', { name: /Précedent/ })).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'SUIVANT' }));
    expect(screen.getAllByRole('listitem')).toHaveLength(10);
    expect(screen.queryByText('Ajouter votre photo')).toBeNull();
    expect(valueOf('Date de première prise de service')).toBe('01/09/2005');
    expect(valueOf('Sit. Matrimonial')).toBe('Mariée');

    await userEvent.click(screen.getByRole('button', { name: /Précedent/ }));
    expect(valueOf('Nom')).toBe('Kouassi');
    expect(screen.queryByRole('button', { name: /Précedent/ })).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'SUIVANT' }));
    // Turning pages is local state: two forward presses and one back have not navigated.
    expect(navigateToNamed).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'VALIDER' }));
    expect(navigateToNamed).toHaveBeenCalledWith(expect.anything(), '/signupfinal');
  });

  it('cuts values past 20 characters and shows missing ones empty', async () => {
    renderScreen(
      <SignupCheckInfoScreen
        argument={member({
          nom: 'A'.repeat(20),
          prenoms: 'B'.repeat(21),
          nomPere: null,
          dateNaissance: null,
        })}
      />,
    );
    // Twenty characters is the longest value shown whole; the 21 B's become 20 and three dots.
    expect(valueOf('Nom')).toBe('A'.repeat(20));
    expect(valueOf('Prénoms')).toBe(`${'B'.repeat(20)}...`);
    expect(valueOf('Nom du père')).toBe('');
    expect(valueOf('Date de naissance')).toBe('');
  });
});

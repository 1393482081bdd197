/*
 * Drives the first sign-up form through its visible controls, with a FakeServer answering the
 * member lookup. The tests follow one press of "VALIDER" through its outcomes: stopped by the
 * form's own checks, answered with a member, or refused by the server. The requests recorded by
 * the fake server and the spies returned by renderScreen show how far each press went.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Mutualiste } from '../../modeles/mutualiste';
import { FakeServer, flush, freshProcess } from '../../testing/fake_server';
import { mutualisteJson } from '../../testing/records/member_json';
import { setFetchForTests } from '../../utils/request_extension';
import { SignupCheckScreen } from './signup_check_screen';
import { openDatePicker, pickDay, removeOverlays, renderScreen } from '../../testing/screen_support';

/**
 * Months count from zero, so this is 20 December 2026. Only the year matters to the bounds: 2026 -
 * 10 gives 2016 and 2026 - 100 gives 1926.
 */
const NOW = new Date(2026, 11, 20);

beforeEach(async () => {
  removeOverlays();
  // Awaited so that it has finished before a test renders its screen.
  await freshProcess();
});
afterEach(() => {
  setFetchForTests(null);
  vi.restoreAllMocks();
});

describe('SignupCheckScreen', () => {
  it('opens the picker on 1 January of ten years ago, within a hundred years', async () => {
    renderScreen(<SignupCheckScreen now={NOW} />);
    // The box is named by the words it shows, then by what they mean.
    expect(
      screen.getByRole('button', { name: 'Date de naissance : JJ/MM/AAAA, aucune date choisie' }),
    ).toHaveTextContent(/^JJ\/MM\/AAAA$/);
    const picker = await openDatePicker();
    expect(picker).toHaveProperty('max', '2016-01-01');
    expect(picker).toHaveProperty('min', '1926-01-01');
    // With no date chosen the calendar is given the initial bound as its value, while the box goes
    // on showing the placeholder.
    expect(picker).toHaveProperty('value', '2016-01-01');
    expect(picker).toHaveProperty('locale', 'fr-FR');
  });

  it('sends nothing without a date, and shows "Champ obligatoire" for an empty matricule', async () => {
    const server = new FakeServer().install();
    renderScreen(<SignupCheckScreen now={NOW} />);
    await userEvent.click(screen.getByRole('button', { name: 'VALIDER' }));
    // Both fields are empty at this press, yet the message appears once: only the matricule has an
    // error text.
    expect(screen.getByText('Champ obligatoire')).toBeInTheDocument();

    await userEvent.type(await screen.findByRole('textbox', { name: 'Matricule' }), 'MAT-1003');
    await userEvent.click(screen.getByRole('button', { name: 'VALIDER' }));
    // Gives pending work time to run; otherwise a request sent late would escape the count below.
    await flush();
    // Each press stores the new result of the check, null included, which removes the earlier
    // message although the date is still missing.
    expect(screen.queryByText('Champ obligatoire')).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it('sends a matricule of blanks as typed with the picked date, then shows the member found', async () => {
    const server = new FakeServer()
      .on('POST mutualist', { status: 200, body: mutualisteJson({ matricule: 'MAT-1003' }) })
      .install();
    const { mutualists, navigateToNamed } = renderScreen(<SignupCheckScreen now={NOW} />);
    // Three blanks differ from the empty string, so the required check lets them through, and
    // nothing trims them on the way.
    await userEvent.type(await screen.findByRole('textbox', { name: 'Matricule' }), '   ');
    await pickDay('1990-07-14');
    expect(screen.getByRole('button', { name: 'Date de naissance : 14/07/1990' })).toHaveTextContent(
      /^14\/07\/1990$/,
    );

    await userEvent.click(screen.getByRole('button', { name: 'VALIDER' }));
    await waitFor(() => expect(navigateToNamed).toHaveBeenCalled());

    // The day travels in ISO form while the box shows 14/07/1990.
    expect(server.requests[0]!.body).toEqual({ matricule: '   ', dateNaissance: '1990-07-14' });
    const [, route, member] = navigateToNamed.mock.calls[0]!;
    expect(route).toBe('/signupcheckinfo');
    expect(member).toBeInstanceOf(Mutualiste);
    // Compares identity: the provider and the route argument hold the same object.
    expect(mutualists.mutualiste).toBe(member);
  });

  it('shows the refusal in the error dialog and keeps what was typed', async () => {
    new FakeServer()
      .on('POST mutualist', {
        status: 409,
        body: { message: 'Ce matricule possède déjà un compte. Veuillez vous connecter.' },
      })
      .install();
    const { errorDialog, navigateToNamed } = renderScreen(<SignupCheckScreen now={NOW} />);
    const input = await screen.findByRole('textbox', { name: 'Matricule' });
    await userEvent.type(input, 'MAT-1001');
    await pickDay('1978-03-05');
    fireEvent.click(screen.getByRole('button', { name: 'VALIDER' }));
    await waitFor(() => expect(errorDialog).toHaveBeenCalled());
    // The server's message arrives with "Exception: " in front of it, and showFailure passes that
    // text on unchanged.
    expect(errorDialog).toHaveBeenCalledWith(
      'Exception: Ce matricule possède déjà un compte. Veuillez vous connecter.',
    );
    expect(navigateToNamed).not.toHaveBeenCalled();
    expect(input).toHaveValue('MAT-1001');
  });
});

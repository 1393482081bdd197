/*
 * Renders the contact and about screens inside an IonApp and checks what they show and which
 * address a tap hands to UtilsFonction.openUrl. The row cases take their expected values from
 * config and telAddress, as the screen does, so a new number in the settings leaves them passing;
 * the literal dial cases pin telAddress itself. openUrl is a spy here, so no dialler or mail app
 * is opened.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonApp } from '@ionic/react';
import { config } from '../../constants/config';
import { UtilsFonction } from '../../utils/utils_fonction';
import { AproposScreen, FOUNDING_STATEMENT } from '../a-propos/apropos_screen';
import { ContactScreen, telAddress } from './contact_screen';

afterEach(() => vi.restoreAllMocks());

describe('ContactScreen', () => {
  it.each([
    ['Fixe', config.phoneDisplay, telAddress(config.phoneDial)],
    ['Fax', config.faxDisplay, telAddress(config.faxDial)],
    ['Email', config.contactEmail, `mailto:${config.contactEmail}`],
  ])('a tap anywhere on the "%s" row opens its address', async (label, shown, address) => {
    const openUrl = vi.spyOn(UtilsFonction, 'openUrl').mockResolvedValue();
    render(
      <IonApp>
        <ContactScreen />
      </IonApp>,
    );
    expect(screen.getByRole('heading', { name: 'Contacter la ZELVO' })).toBeInTheDocument();
    // On the label, not on the value: the whole row is the target.
    await userEvent.click(screen.getByText(label));
    expect(screen.getByText(shown)).toBeInTheDocument();
    expect(openUrl).toHaveBeenCalledExactlyOnceWith(address);
  });

  it.each([
    ['tel://+2252720212223', 'tel://+2252720212223'],
    ['tel:+2252720212224', 'tel:+2252720212224'],
    ['+2252720212223', 'tel://+2252720212223'],
  ])('dials %s as %s', (dial, address) => {
    expect(telAddress(dial)).toBe(address);
  });
});

describe('AproposScreen', () => {
  it('shows the founding statement in two parts, naming the society', () => {
    render(
      <IonApp>
        <AproposScreen />
      </IonApp>,
    );
    expect(screen.getByRole('heading', { name: 'A propos de la ZELVO' })).toBeInTheDocument();
    const parts = FOUNDING_STATEMENT.split('\n');
    expect(parts).toHaveLength(2);
    expect(parts[1]).toMatch(/ZELVO/);
    // getByText collapses line breaks when it matches, so the exact text, newline included, is
    // compared through textContent.
    expect(screen.getByText(/membres fondateurs/).textContent).toBe(FOUNDING_STATEMENT);
  });
});

/*
 * Drives the account screen's switch and the offer made after a sign-in through a real QuickUnlock
 * placed over a fake device. A test sets the device's biometry, queues the answers its prompts
 * will give, then acts on the row or the dialog. The results are read from three places: what the
 * page shows, the reasons the device was asked with, and the setting that isEnabled() reports.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QuickUnlock, setQuickUnlockForTests, UNLOCK_REASON } from '../services/quick_unlock';
import { FakeQuickUnlockDevice } from '../testing/fake_quick_unlock_device';
import { freshProcess } from '../testing/fake_server';
import { rereadQuickUnlockSettingForTests } from '../utils/quick_unlock_setting';
import { offerQuickUnlock, QUICK_UNLOCK_NOT_ON, QUICK_UNLOCK_ON } from './quick_unlock_offer';
import { QuickUnlockRow } from './quick_unlock_row';

let device: FakeQuickUnlockDevice;
let unlock: QuickUnlock;

// The service is put in place before anything renders, because the row and the offer both fetch it
// through quickUnlock() rather than receive it. A new device per test also empties its queued
// answers and recorded reasons.
beforeEach(async () => {
  rereadQuickUnlockSettingForTests();
  await freshProcess();
  device = new FakeQuickUnlockDevice();
  unlock = new QuickUnlock(device);
  setQuickUnlockForTests(unlock);
});

afterEach(async () => {
  setQuickUnlockForTests(null);
  // The alerts sit outside the tree React rendered, so its cleanup does not remove them. One left
  // open would break the later checks that no ion-alert is in the document.
  for (const alert of document.querySelectorAll('ion-alert')) await alert.dismiss();
});

describe('the account screen’s quick-unlock switch', () => {
  it('is not shown on a phone with nothing to unlock with (nor in a browser)', async () => {
    device.biometry = { available: false, kind: null };
    const { container } = render(<QuickUnlockRow />);
    // The row draws nothing until the service has answered, on any phone. Checking at once would
    // therefore pass even with biometrics, so the answers get time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(container).toBeEmptyDOMElement();
  });

  it.each([
    ['empreinte', 'Déverrouiller avec votre empreinte'],
    ['visage', 'Déverrouiller avec votre visage'],
    ['code', 'Déverrouiller avec le code de votre téléphone'],
  ] as const)('is named after the phone’s biometry (%s)', async (kind, name) => {
    device.biometry = { available: true, kind };
    render(<QuickUnlockRow />);
    expect(await screen.findByText(name)).toBeInTheDocument();
  });

  it('turns on only once the biometrics answered, and off again', async () => {
    // Answers are used in order: the first toggle is cancelled, the second succeeds.
    device.answers.push('cancel', 'success');
    const toggle = async () => {
      render(<QuickUnlockRow />);
      const element = (await screen.findByText(/Déverrouiller avec/)).closest('ion-toggle')!;
      element.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: !element.checked } }));
      return element;
    };
    await toggle();
    // The setting is off before the prompt as well, so the prompt is awaited first.
    await waitFor(() => expect(device.reasons).toEqual([UNLOCK_REASON]));
    await waitFor(async () => expect(await unlock.isEnabled()).toBe(false));
    // Without this the first row would remain, and findByText would fail on two matches.
    document.body.innerHTML = '';
    const element = await toggle();
    await waitFor(async () => expect(await unlock.isEnabled()).toBe(true));
    await waitFor(() => expect(element.checked).toBe(true));
    element.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    await waitFor(async () => expect(await unlock.isEnabled()).toBe(false));
    // Still the two prompts from turning on: turning off asks the device nothing.
    expect(device.reasons).toHaveLength(2);
  });
});

describe('the offer after a sign-in', () => {
  async function offer(choice: 'Activer' | 'Plus tard') {
    const shown: string[] = [];
    // Not awaited here: the offer ends only after the dialog is answered, so awaiting it before
    // the click would hang.
    const done = offerQuickUnlock(async (options) => void shown.push(String(options.message)));
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog).toHaveTextContent(
      'La prochaine fois, ouvrez ZELVO avec votre empreinte, sans saisir votre mot de passe.',
    );
    await userEvent.click(within(dialog).getByRole('button', { name: choice }));
    await done;
    return shown;
  }

  it('"Activer" asks for the biometrics once and says how it went', async () => {
    device.answers.push('success');
    expect(await offer('Activer')).toEqual([QUICK_UNLOCK_ON]);
    expect(device.reasons).toEqual([UNLOCK_REASON]);
    expect(await unlock.isEnabled()).toBe(true);
  });

  it('a cancelled prompt leaves it off', async () => {
    device.answers.push('cancel');
    expect(await offer('Activer')).toEqual([QUICK_UNLOCK_NOT_ON]);
    expect(await unlock.isEnabled()).toBe(false);
  });

  it('"Plus tard" asks nothing, and the offer is not made again', async () => {
    expect(await offer('Plus tard')).toEqual([]);
    expect(device.reasons).toEqual([]);
    // The offer was marked as made before the dialog opened, so "Plus tard" counts too. A second
    // dialog would keep this call waiting until the test timed out.
    await offerQuickUnlock(async () => {});
    expect(document.querySelector('ion-alert')).toBeNull();
  });

  it('is not made on a phone without biometrics', async () => {
    device.biometry = { available: false, kind: null };
    await offerQuickUnlock(async () => {});
    expect(document.querySelector('ion-alert')).toBeNull();
  });
});

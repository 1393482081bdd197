/*
 * Runs the hook against Ionic's real toast controller and reads the bars from the document: a
 * request made while another bar shows or loads is dropped, not queued.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { toastController } from '@ionic/core/components';
import { useToast } from './use_toast';

afterEach(async () => {
  // Each dismiss closes one bar, so this loops until none is left; a leftover would be counted by
  // the next test's query.
  while (await toastController.getTop()) await toastController.dismiss();
});

test('one bar at a time per screen; the next one shows once the last has gone, and is told when it goes', async () => {
  const { result } = renderHook(() => useToast());
  const [present] = result.current;
  await act(() => present({ message: 'premier' }));
  await act(() => present({ message: 'second' }));
  expect(Array.from(document.querySelectorAll('ion-toast'), (toast) => toast.message)).toEqual(['premier']);

  const gone = vi.fn();
  await act(() => toastController.dismiss());
  // Goes through only because the first bar's dismissal has set the hook's `shown` back to null.
  await act(() => present({ message: 'troisième', onDidDismiss: gone }));
  await waitFor(() => expect(document.querySelector('ion-toast')?.message).toBe('troisième'));
  await act(() => toastController.dismiss());
  await waitFor(() => expect(gone).toHaveBeenCalledTimes(1));
});

test('a bar asked for right after another, while the toast code is still arriving, is not presented', async () => {
  const { result } = renderHook(() => useToast());
  const [present] = result.current;
  // The first call marks `shown` as pending before its first await, so the second returns at once
  // and its promise still resolves.
  await act(() => Promise.all([present({ message: 'action faite' }), present({ message: 'en double' })]));
  expect(Array.from(document.querySelectorAll('ion-toast'), (toast) => toast.message)).toEqual([
    'action faite',
  ]);
});

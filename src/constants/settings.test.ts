/*
 * Exercises the settings reader with plain objects in place of `import.meta.env`, so each case
 * states its whole environment. URL cases call `checkApiBaseUrl` directly; the others go through
 * `readSettings`, which runs the same check on the default address too.
 */
import { checkApiBaseUrl, readSettings, SettingsError } from './settings';

describe('API base URL setting', () => {
  it.each([
    ['https://api.zelvo.ci/api', 'https://api.zelvo.ci/api'],
    ['https://api.zelvo.ci/v2/api/', 'https://api.zelvo.ci/v2/api'],
    ['http://127.0.0.1:8790/api', 'http://127.0.0.1:8790/api'],
    ['http://localhost:8790/api', 'http://localhost:8790/api'],
    ['http://[::1]:8790/api', 'http://[::1]:8790/api'],
  ])('accepts %s', (value, expected) => {
    // The result is the typed text less its trailing slashes, not the parsed URL: ".../v2/api/"
    // comes back as ".../v2/api".
    expect(checkApiBaseUrl(value)).toBe(expected);
  });

  it.each([
    ['http://api.zelvo.ci/api', /https/],
    ['http://192.168.1.10/api', /loopback/],
    ['http://127.0.0.1.evil.example/api', /loopback/],
    ['ftp://api.zelvo.ci/api', /https/],
    ['https://api.zelvo.ci/v1', /"\/api"/],
    ['api.zelvo.ci/api', /absolute/],
  ])('refuses %s', (value, message) => {
    expect(() => checkApiBaseUrl(value)).toThrow(SettingsError);
    // A second call because `toThrow` checks one thing at a time: the class above, here the rule
    // that refused the value.
    expect(() => checkApiBaseUrl(value)).toThrow(message);
  });

  it('falls back to the documented defaults and reads overrides', () => {
    const settings = readSettings({ VITE_CONTACT_EMAIL: 'aide@zelvo.ci', VITE_REQUEST_TIMEOUT_MS: '5000' });
    expect(settings.apiBaseUrl).toBe('http://127.0.0.1:8790/api');
    expect(settings.contactEmail).toBe('aide@zelvo.ci');
    expect(settings.requestTimeoutMs).toBe(5000);
    // "-1" is a whole number, so the range check refuses it; "cinq" below becomes NaN and fails
    // the whole-number check.
    expect(() => readSettings({ VITE_REQUEST_TIMEOUT_MS: '-1' })).toThrow(SettingsError);
    expect(settings.quickUnlockAfterMs).toBe(5 * 60_000);
    expect(readSettings({ VITE_QUICK_UNLOCK_AFTER_MS: '60000' }).quickUnlockAfterMs).toBe(60_000);
    expect(() => readSettings({ VITE_QUICK_UNLOCK_AFTER_MS: 'cinq' })).toThrow(SettingsError);
  });

  // " OFF " is trimmed and lower-cased before the lookup; an empty value counts as unset and takes
  // the default, true.
  it.each([
    [{}, true],
    [{ VITE_IDEMPOTENCY_KEYS: 'false' }, false],
    [{ VITE_IDEMPOTENCY_KEYS: ' OFF ' }, false],
    [{ VITE_IDEMPOTENCY_KEYS: 'true' }, true],
    [{ VITE_IDEMPOTENCY_KEYS: '' }, true],
  ])('sends idempotency keys unless turned off: %o', (env, expected) => {
    expect(readSettings(env).idempotencyKeys).toBe(expected);
  });

  it('stops the build on a key setting that is neither on nor off', () => {
    expect(() => readSettings({ VITE_IDEMPOTENCY_KEYS: 'peut-être' })).toThrow(/VITE_IDEMPOTENCY_KEYS/);
  });

  it('shows the numbers with the country code in brackets and the digits in pairs, and dials them whole', () => {
    const settings = readSettings({});
    expect([settings.phoneDisplay, settings.faxDisplay]).toEqual([
      '(+225) 27 20 21 22 23',
      '(+225) 27 20 21 22 24',
    ]);
    // The dialled form is a setting of its own, not derived from the displayed one: overriding a
    // number means setting both.
    expect([settings.phoneDial, settings.faxDial]).toEqual(['tel://+2252720212223', 'tel://+2252720212224']);
  });
});

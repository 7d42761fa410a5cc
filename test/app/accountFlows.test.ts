import { describe, expect, it } from 'vitest';
import { createTestApp, type Interceptor, type TestApp } from '../harness';
import { BUYER, SELLER, signedInStores } from '../fixtures';
import { missingInformationMessage } from '../../src/app/controller/signIn';
import { deriveCredential } from '../../src/app/credential';
import { Config } from '../../src/app/Config';
import { make_basic_auth } from '../../src/utils';
import { ZIP_CODE_DIGITS } from '../../src/app/model/User';

const NEW = { email: 'nia.lund@example.com', password: 'secret1', firstName: 'Nia', lastName: 'Lund', zip: '97201' };

/** A guest on the creation screen, reached from the account-required screen, with its fields editable. */
async function openCreation(options: { interceptor?: Interceptor } = {}): Promise<TestApp> {
  const t = await createTestApp(options);
  await t.tap('myridalo', 'garage-b');
  expect(t.nav).toEqual(['myridalo', 'accountunlock']);
  await t.tap('accountunlock', 'createaccount');
  await t.advance(500);
  return t;
}

async function fillCreation(t: TestApp, fields: Partial<Record<keyof typeof NEW | 'retyped', string>> = {}) {
  const f = { ...NEW, retyped: fields.password ?? NEW.password, ...fields };
  await t.type('accountcreate', 'nativeUserNameTextField', f.email);
  await t.type('accountcreate', 'nativePasswordTextField', f.password);
  await t.type('accountcreate', 'nativePasswordTextField2', f.retyped);
  await t.type('accountcreate', 'nativeZipCodeTextField', f.zip);
  await t.type('accountcreate', 'nativeFirstNameTextField', f.firstName);
  await t.type('accountcreate', 'nativeLastNameTextField', f.lastName);
}

/** Opens the link of the latest mail to the address, as the user's browser does. */
async function followMailedLink(t: TestApp, to: string): Promise<void> {
  const mail = t.service.outbox.filter((m) => m.to === to).at(-1);
  if (!mail) throw new Error(`no mail to ${to}`);
  const response = await t.service.fetch(new Request(mail.link));
  expect(response.status).toBe(200);
}

/** Every place a derived credential must never be, but the Authorization header and the bodies that carry it. */
function expectCredentialKeptSecret(t: TestApp, credentials: string[]): void {
  const screens = [...t.app.ui.nav.stack, t.app.toolbar];
  const shown = screens.flatMap((s) => Object.values(s.controls).flatMap((c) => [c.text, String(c.value ?? '')]));
  const sent = t.requests.map((r) => {
    const body = { ...(r.body as Record<string, unknown>) };
    if (r.path === '/v1/native_users/registrations') delete body.password;
    if (r.path === '/v1/users/current/credentials/NATIVE') delete body.value;
    const { Authorization: _, ...headers } = r.headers;
    return JSON.stringify([r.url, r.query, headers, body]);
  });
  const places = [...t.kv.values(), ...t.log, ...shown, ...sent, t.dialog?.message ?? ''];
  for (const credential of credentials) {
    expect(places.filter((text) => text.includes(credential))).toEqual([]);
  }
}

describe('the account-required screen', () => {
  it('says why, with the registered sign raised and the italics, and leads to creation or sign-in', async () => {
    const t = await createTestApp();
    await t.tap('myridalo', 'garage-b');
    const screen = t.screen('accountunlock') as unknown as { text: string; title: string };
    expect(screen.title).toBe('Account Required');
    expect(screen.text).toBe(
      'Creating your Free Ridalo<sup>®</sup> Account is fast and easy, and in addition to unlocking powerful Buying and Selling automation features, it could actually <i>save your live</i> with automated safety recall alerts - right to your phone!',
    );
    await t.tap('accountunlock', 'signInButton');
    expect(t.nav).toEqual(['myridalo', 'accountunlock', 'login']);
    await t.tap('login', 'createAccountButton');
    await t.tap('accountcreate', 'nativeCreateAccountButton');
    expect(t.nav.at(-1)).toBe('accountcreate');
  });
});

describe('account creation', () => {
  it('creates a pending account; the verification waits for the mailed link, then signs in', async () => {
    let maskWhileSending: string | null = null;
    const t = await openCreation({
      interceptor: (r) => {
        if (r.path === '/v1/native_users/registrations') maskWhileSending = t.mask;
        return undefined;
      },
    });
    const screen = t.screen('accountcreate');
    expect(screen.control('nativeZipCodeTextField').placeholder).toBe('Zip Code *');
    await fillCreation(t, { email: 'Nia.Lund@Example.com' });
    expect(screen.control('nativeUserNameTextField').value).toBe(NEW.email);
    await t.tap('accountcreate', 'nativeCreateAccountButton');

    const pwHash = deriveCredential(NEW.password, NEW.email);
    const [sent] = t.requestsTo('/native_users/registrations', 'POST');
    expect(sent!.body).toEqual({
      email: NEW.email,
      password: pwHash,
      firstName: 'Nia',
      lastName: 'Lund',
      location: { zipCode: 97201, locationPrecision: 'ZIP' },
    });
    expect(Object.keys(sent!.body as object)).toEqual(['email', 'password', 'firstName', 'lastName', 'location']);
    expect(maskWhileSending).toBe('Creating Account...');
    expect(t.mask).toBeNull();
    expect(t.nav.at(-1)).toBe('accountpending');
    expect(t.kv.get('email')).toBe(NEW.email);
    expect(t.kv.get('domain')).toBe('NATIVE');
    expect(t.secure.get('pwHash')).toBe(pwHash);
    expectCredentialKeptSecret(t, [pwHash]);

    await t.tap('accountpending', 'verifiedbutton');
    expect(t.dialog).toEqual({
      kind: 'alert',
      title: 'Warning',
      message:
        'Your account has not yet been activated.<br>Please check your Inbox or Spam folder for an email from Ridalo.',
    });
    await t.answer('ok');
    expect(t.nav.at(-1)).toBe('accountpending');
    expect(t.app.state.CurrentUser).toBeNull();

    await followMailedLink(t, NEW.email);
    await t.tap('accountpending', 'verifiedbutton');
    expect(t.nav).toEqual(['myridalo']);
    expect(t.app.state.CurrentUser?.get('email')).toBe(NEW.email);
    expect(t.requestsTo('/users/current', 'GET').at(-1)!.headers.Authorization).toBe(
      make_basic_auth(NEW.email, pwHash, 'NATIVE'),
    );
  });

  it('verifies nothing without a stored sign-in', async () => {
    const t = await createTestApp();
    t.app.ui.nav.push('accountpending');
    await t.tap('accountpending', 'verifiedbutton');
    expect(t.dialog).toMatchObject({
      title: 'Error',
      message: 'Your account cannot be accessed.<br>Please re-enter your username and password.',
    });
    expect(t.requestsTo('/users/current')).toEqual([]);
  });

  it.each([
    [
      'all fields empty',
      { email: '', password: '', zip: '', firstName: '', lastName: '' },
      'Error',
      'Password cannot be the same as your email address',
    ],
    ['different passwords', { retyped: 'secret2' }, 'Error', 'Passwords must match'],
    ['the address as password', { password: NEW.email }, 'Error', 'Password cannot be the same as your email address'],
    [
      'a short password, no ZIP code and no first name',
      { password: 'abcde', zip: '', firstName: '' },
      '',
      missingInformationMessage([
        'Password <i>must contain min 6 characters</i>',
        'Zip Code <i>missing</i>',
        'First Name <i>missing</i>',
      ]),
    ],
    ['a malformed address', { email: 'nia@lund' }, '', missingInformationMessage(['Email <i>format is invalid</i>'])],
    ['a ZIP code that is no number', { zip: 'abc' }, '', missingInformationMessage(['Zip Code <i>missing</i>'])],
    ['a ZIP code of four digits', { zip: '9720' }, '', missingInformationMessage([ZIP_CODE_DIGITS])],
  ])('with %s shows its message and sends nothing', async (_case, fields, title, message) => {
    const t = await openCreation();
    await fillCreation(t, fields);
    await t.tap('accountcreate', 'nativeCreateAccountButton');
    expect(t.dialog).toEqual({ kind: 'alert', title, message });
    expect(t.requestsTo('/native_users/registrations')).toEqual([]);
    expect(t.mask).toBeNull();
    expect(t.screen('accountcreate').control('nativeCreateAccountButton').disabled).toBe(false);
  });

  it('lists the failed checks as indented lines under one heading, in the order of the checks', () => {
    expect(missingInformationMessage(['Zip Code <i>missing</i>', 'First Name <i>missing</i>'])).toBe(
      'Please fill in the required Information (*)<br>&nbsp;&nbsp;&nbsp;- Zip Code <i>missing</i><br>&nbsp;&nbsp;&nbsp;- First Name <i>missing</i>',
    );
  });

  it('refused as a conflict: the message with the hint, and "Reset Password" leads to the reset', async () => {
    const t = await openCreation();
    await fillCreation(t, { email: SELLER.email.toUpperCase() });
    const reset = t.screen('accountcreate').control('nativePasswordResetButtonCreate');
    expect(reset.hidden).toBe(true);
    await t.tap('accountcreate', 'nativeCreateAccountButton');
    expect(t.dialog).toEqual({
      kind: 'alert',
      title: 'Error',
      message:
        "An account with this e-mail address already exists.<br>Press the 'Reset Password' button to reset your password",
    });
    await t.answer('ok');
    expect(reset.hidden).toBe(false);
    expect(t.nav.at(-1)).toBe('accountcreate');
    expect(t.kv.has('email')).toBe(false);
    await t.tap('accountcreate', 'nativePasswordResetButtonCreate');
    expect(t.nav.at(-1)).toBe('passwordreset');
  });

  it.each([400, 500])(
    'refused with %i: "Error" with the message, and the form stays, storing nothing',
    async (status) => {
      const t = await openCreation({
        interceptor: (r) =>
          r.path === '/v1/native_users/registrations'
            ? Response.json({ statusCode: status, reasonPhrase: 'x', message: 'Not today.' }, { status })
            : undefined,
      });
      await fillCreation(t);
      await t.tap('accountcreate', 'nativeCreateAccountButton');
      expect(t.dialog).toEqual({ kind: 'alert', title: 'Error', message: 'Not today.' });
      expect(t.nav.at(-1)).toBe('accountcreate');
      await t.answer('ok');
      expect(t.nav.at(-1)).toBe('accountcreate');
      expect([t.kv.has('email'), t.kv.has('domain'), t.secure.has('pwHash')]).toEqual([false, false, false]);
      expect(t.screen('accountcreate').control('nativePasswordResetButtonCreate').hidden).toBe(true);
    },
  );

  it.each([
    ['a ZIP code outside the area', { zip: '10001' }, 'The ZIP code 10001 is outside the area we serve.'],
    ['a ZIP code with a leading 0', { zip: '01234' }, 'The ZIP code 01234 is outside the area we serve.'],
    ['a first name too long', { firstName: 'N'.repeat(256) }, 'firstName may hold at most 255 characters.'],
  ])(
    'refused for %s: the form keeps what was typed, and the corrected form makes the account',
    async (_case, wrong, message) => {
      const t = await openCreation();
      await fillCreation(t, wrong);
      const typed = () => Object.values(t.screen('accountcreate').controls).map((c) => c.value);
      const before = typed();
      await t.tap('accountcreate', 'nativeCreateAccountButton');
      expect(t.dialog).toEqual({ kind: 'alert', title: 'Error', message });
      await t.answer('ok');
      expect(t.nav.at(-1)).toBe('accountcreate');
      expect(typed()).toEqual(before);
      expect([t.kv.has('email'), t.kv.has('domain'), t.secure.has('pwHash')]).toEqual([false, false, false]);
      const account = () =>
        t.service.db
          .prepare(
            `SELECT a.email, a.first_name AS firstName, a.last_name AS lastName, l.zip_code AS zip
             FROM accounts a JOIN account_locations l ON l.id = a.primary_location_id WHERE a.email = ?`,
          )
          .get(NEW.email);
      expect(account()).toBeUndefined();

      await fillCreation(t, { zip: '98660', firstName: 'Nina' });
      await t.tap('accountcreate', 'nativeCreateAccountButton');
      expect(t.nav.at(-1)).toBe('accountpending');
      expect(t.kv.get('email')).toBe(NEW.email);
      expect(account()).toEqual({ email: NEW.email, firstName: 'Nina', lastName: 'Lund', zip: '98660' });
    },
  );

  it('refused with an answer that is not an error object: mask and button restored, the failure told', async () => {
    const t = await openCreation({
      interceptor: (r) =>
        r.path === '/v1/native_users/registrations' ? new Response('<h1>Bad gateway</h1>', { status: 502 }) : undefined,
    });
    await fillCreation(t);
    await t.tap('accountcreate', 'nativeCreateAccountButton');
    expect(t.dialog).toEqual({
      kind: 'alert',
      title: 'Error',
      message: 'Your account could not be created. Please try again.',
    });
    expect(t.mask).toBeNull();
    expect(t.nav.at(-1)).toBe('accountcreate');
    expect(t.screen('accountcreate').control('nativeCreateAccountButton').disabled).toBe(false);
  });

  it('sends one request for a double tap on "Create Account", and enables the button once the request is sent', async () => {
    let buttonWhileSending: boolean | undefined;
    const t = await openCreation({
      interceptor: (r) => {
        if (r.path === '/v1/native_users/registrations') {
          queueMicrotask(
            () => (buttonWhileSending = t.screen('accountcreate').control('nativeCreateAccountButton').disabled),
          );
        }
        return undefined;
      },
    });
    await fillCreation(t);
    void t.app.ui.dispatcher.dispatch('accountcreate', 'nativeCreateAccountButton', 'tap');
    await t.tap('accountcreate', 'nativeCreateAccountButton');
    expect(t.requestsTo('/native_users/registrations', 'POST')).toHaveLength(1);
    expect(buttonWhileSending).toBe(false);
  });

  it('keeps its six fields disabled until 500 ms after it is shown, and warns of a password left empty', async () => {
    const t = await createTestApp();
    await t.tap('myridalo', 'garage-b');
    await t.tap('accountunlock', 'createaccount');
    const screen = t.screen('accountcreate') as unknown as { entryFields: string[] } & typeof t.top;
    const disabled = () => screen.entryFields.map((name) => screen.control(name).disabled);
    expect(disabled()).toEqual([true, true, true, true, true, true]);
    await t.advance(500);
    expect(disabled()).toEqual([false, false, false, false, false, false]);
    await t.fire('accountcreate', 'nativePasswordTextField2', 'blur');
    expect(t.dialog).toMatchObject({ title: 'Error', message: "Password can't be empty" });
    await t.answer('ok');
    await t.type('accountcreate', 'nativePasswordTextField', 'x');
    await t.fire('accountcreate', 'nativePasswordTextField', 'blur');
    expect(t.dialog).toBeNull();
  });

  it('opens the terms of use of the web site in the in-app browser', async () => {
    const t = await openCreation();
    await t.tap('accountcreate', 'termsLink');
    expect(t.browser.opened).toEqual([Config.WEB_SITE_URL + '/terms-of-use/']);
  });
});

/** A guest on the reset screen, reached from the sign-in screen. */
async function openReset(): Promise<TestApp> {
  const t = await createTestApp();
  await t.tap('myridalo', 'account-b');
  await t.tap('login', 'nativePasswordResetButtonLogin');
  expect(t.nav).toEqual(['myridalo', 'login', 'passwordreset']);
  return t;
}

describe('the password reset', () => {
  it('ends signed in with the new password, which replaces the old one', async () => {
    const t = await openReset();
    await t.type('passwordreset', 'nativePasswordResetLoginTextField', 'Guest.Buyer@Ridalo.TEST');
    expect(t.screen('passwordreset').control('nativePasswordResetLoginTextField').value).toBe(BUYER.email);
    await t.tap('passwordreset', 'nativePasswordResetButton');
    expect(t.requestsTo('/native_users/forgotten_pwd', 'POST')[0]!.body).toEqual({ address: BUYER.email });
    expect(t.kv.get('email')).toBe(BUYER.email);
    expect(t.dialog).toEqual({
      kind: 'alert',
      title: 'Email Sent',
      message:
        "We've sent a reset password email to the address you provided.<br><br>Click the link in the email to verify your email address.",
    });
    await t.answer('ok');
    expect(t.nav.at(-1)).toBe('passwordresetpending');

    // Before the link is followed the service has no token to give: its word is shown, and the screen stays.
    await t.tap('passwordresetpending', 'verifiedbutton');
    expect(t.nav.at(-1)).toBe('passwordresetpending');
    expect(t.dialog).toEqual({
      kind: 'alert',
      title: 'Error',
      message: 'No password reset is waiting for this e-mail address.',
    });
    await t.answer('ok');
    const lookUp = t.requestsTo('/native_users/unverified', 'GET')[0]!;
    expect(lookUp.query).toEqual([['emailAddress', BUYER.email]]);
    expect(lookUp.headers.Authorization).toBeUndefined();

    await followMailedLink(t, BUYER.email);
    await t.tap('passwordresetpending', 'verifiedbutton');
    expect(t.nav.at(-1)).toBe('passwordchange');
    expect(t.app.state.CurrentUser?.get('email')).toBe(BUYER.email);
    expect(t.kv.get('domain')).toBe('NATIVE');
    expect(t.secure.has('pwHash')).toBe(false);

    await t.type('passwordchange', 'nativePasswordTextField', 'n3w-pass');
    await t.type('passwordchange', 'nativePasswordTextField2', 'n3w-pass');
    await t.tap('passwordchange', 'nativePasswordChangeButton');
    const change = t.requestsTo('/users/current/credentials/NATIVE', 'PUT')[0]!;
    const pwHash = deriveCredential('n3w-pass', BUYER.email);
    expect(change.body).toEqual({ userId: t.app.state.CurrentUser!.id, domain: 'NATIVE', value: pwHash });
    expect(change.headers.Authorization).not.toBe(make_basic_auth(BUYER.email, pwHash, 'NATIVE'));
    expect(t.dialog).toMatchObject({ title: 'Success', message: 'Your password has been changed.' });
    expectCredentialKeptSecret(t, [pwHash]);
    await t.answer('ok');

    expect(t.nav).toEqual(['myridalo']);
    expect(t.app.state.CurrentUser?.get('email')).toBe(BUYER.email);
    expect(t.secure.get('pwHash')).toBe(pwHash);
    const old = await t.service.fetch(
      new Request(Config.BASE_URL + '/v1/users/current', {
        headers: {
          app_id: Config.THREESCALE_APP_ID,
          app_key: Config.THREESCALE_APP_KEY,
          Authorization: make_basic_auth(BUYER.email, deriveCredential(BUYER.password, BUYER.email), 'NATIVE'),
        },
      }),
    );
    expect(old.status).toBe(401);
  });

  it('reaches the pending screen for an address that has no account, and mails nothing', async () => {
    const t = await openReset();
    await t.type('passwordreset', 'nativePasswordResetLoginTextField', 'nobody@example.com');
    await t.tap('passwordreset', 'nativePasswordResetButton');
    await t.answer('ok');
    expect(t.nav.at(-1)).toBe('passwordresetpending');
    expect(t.service.outbox).toEqual([]);
  });

  it('goes to the pending screen at once, without a message, when the request fails', async () => {
    const t = await openReset();
    t.interceptor = (r) =>
      r.path === '/v1/native_users/forgotten_pwd' ? new Response('', { status: 503 }) : undefined;
    await t.type('passwordreset', 'nativePasswordResetLoginTextField', BUYER.email);
    await t.tap('passwordreset', 'nativePasswordResetButton');
    expect(t.dialog).toBeNull();
    expect(t.nav.at(-1)).toBe('passwordresetpending');
  });

  it.each([
    ['a known address', BUYER.email],
    ['an unknown one, alike', 'nobody@example.com'],
  ])('asked for too often for %s: says how long to wait and stays, as nothing was mailed', async (_, address) => {
    const t = await openReset();
    const earlier = () =>
      t.service.fetch(
        new Request(`${Config.BASE_URL}/v1/native_users/forgotten_pwd`, {
          method: 'POST',
          headers: {
            app_id: Config.THREESCALE_APP_ID,
            app_key: Config.THREESCALE_APP_KEY,
            'Content-Type': 'application/json',
          },
          body: JSON.stringify({ address }),
        }),
      );
    for (let i = 0; i < 4; i++) expect((await earlier()).status).toBe(204);
    const mailed = t.service.outbox.length;
    await t.type('passwordreset', 'nativePasswordResetLoginTextField', address);
    await t.tap('passwordreset', 'nativePasswordResetButton');
    expect(t.dialog).toEqual({
      kind: 'alert',
      title: 'Error',
      message: 'Too many requests. Please try again in 1 minute.',
    });
    await t.answer('ok');
    expect(t.nav.at(-1)).toBe('passwordreset');
    expect(t.service.outbox).toHaveLength(mailed);
  });

  it('refuses a malformed address before sending anything', async () => {
    const t = await openReset();
    await t.type('passwordreset', 'nativePasswordResetLoginTextField', 'guest.buyer@');
    await t.tap('passwordreset', 'nativePasswordResetButton');
    expect(t.dialog).toEqual({
      kind: 'alert',
      title: 'Invalid Email Address',
      message: 'Please enter a valid email address.',
    });
    expect(t.requestsTo('/native_users/forgotten_pwd')).toEqual([]);
    expect(t.kv.has('email')).toBe(false);
  });

  it('signs the run out before the token look-up and keeps the address and the domain', async () => {
    const t = await createTestApp(signedInStores(SELLER));
    t.app.ui.nav.push('passwordresetpending');
    await t.tap('passwordresetpending', 'verifiedbutton');
    expect(t.app.state.CurrentUser).toBeNull();
    expect(t.app.http.defaultHeaders.Authorization).toBeUndefined();
    expect(t.secure.has('pwHash')).toBe(false);
    expect(t.kv.get('email')).toBe(SELLER.email);
    expect(t.kv.get('domain')).toBe('NATIVE');
  });
});

describe('the password change', () => {
  it.each([
    ['', '', 'Password Error', 'Passwords cannot be blank'],
    ['abcdef', '', 'Password Error', 'Passwords cannot be blank'],
    ['abcdef', 'abcdeg', 'Password Mismatch', 'Passwords must match'],
    ['abcde', 'abcde', 'Password Error', 'Passwords must be greater than 6 characters'],
    ['abcdef', 'abcdef', 'Success', 'Your password has been changed.'],
  ])('of %j and %j answers "%s"', async (password, retyped, title, message) => {
    const t = await createTestApp(signedInStores(SELLER));
    await t.tap('myridalo', 'account-b');
    await t.tap('accountedit', 'accountchangepasswordbutton');
    expect(t.nav).toEqual(['myridalo', 'accountedit', 'passwordchange']);
    await t.type('passwordchange', 'nativePasswordTextField', password);
    await t.type('passwordchange', 'nativePasswordTextField2', retyped);
    await t.tap('passwordchange', 'nativePasswordChangeButton');
    expect(t.dialog).toEqual({ kind: 'alert', title, message });
    expect(t.requestsTo('/users/current/credentials/NATIVE')).toHaveLength(title === 'Success' ? 1 : 0);
  });

  it('changed while signed in: the next start signs in with the new credential', async () => {
    const t = await createTestApp(signedInStores(SELLER));
    await t.tap('myridalo', 'account-b');
    await t.tap('accountedit', 'accountchangepasswordbutton');
    await t.type('passwordchange', 'nativePasswordTextField', 'ridalo456');
    await t.type('passwordchange', 'nativePasswordTextField2', 'ridalo456');
    await t.tap('passwordchange', 'nativePasswordChangeButton');
    await t.answer('ok');
    const pwHash = deriveCredential('ridalo456', SELLER.email);
    expect(t.nav).toEqual(['myridalo']);
    expect(t.app.state.CurrentUser?.get('email')).toBe(SELLER.email);
    expect(t.requestsTo('/users/current', 'GET').at(-1)!.headers.Authorization).toBe(
      make_basic_auth(SELLER.email, pwHash, 'NATIVE'),
    );
  });

  it("keeps the fields and tells the service's message when it refuses the change", async () => {
    const t = await createTestApp({
      ...signedInStores(SELLER),
      interceptor: (r) =>
        r.path === '/v1/users/current/credentials/NATIVE'
          ? Response.json({ statusCode: 401, message: 'x' }, { status: 401 })
          : undefined,
    });
    t.app.ui.nav.push('passwordchange');
    await t.type('passwordchange', 'nativePasswordTextField', 'ridalo456');
    await t.type('passwordchange', 'nativePasswordTextField2', 'ridalo456');
    await t.tap('passwordchange', 'nativePasswordChangeButton');
    expect([t.dialog, t.mask]).toEqual([{ kind: 'alert', title: 'Failed', message: 'x' }, null]);
    await t.answer('ok');
    expect(t.screen('passwordchange').control('nativePasswordTextField').value).toBe('ridalo456');
    expect(t.secure.get('pwHash')).toBe(deriveCredential(SELLER.password, SELLER.email));
  });
});

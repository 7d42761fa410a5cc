import { escapeHtml, make_basic_auth, validateEmail } from '../../utils';
import { Config } from '../Config';
import type { AppContext, AppPlatform } from '../context';
import { tellFailure } from '../failure';
import { User } from '../model/User';
import { resources } from '../resources';
import { failureMessage, isJsonObject } from '../ServiceClient';
import { accountFrom } from '../state';
import { DOMAIN, hasStoredSignIn, readStoredSignIn, storedAuthorization } from '../storedSignIn';
import { SIGN_IN_FAILED, SIGN_IN_REFUSED, type LogIn } from '../view/account/LogIn';
import type { AccountsController } from './AccountsController';
import { fieldNumber, fieldText } from './fields';

/**
 * The credential transform (crypto-js, about 7 KB) loads with the first sign-in, account or password change, and is
 * fetched once the start is idle: no start derives a credential.
 */
const credentialTransform = async () => (await import('../credential')).deriveCredential;

/** What a sign-out or a refused sign-in removes; "pwHash" lives in the secure store. */
export const SIGN_IN_KEYS = ['RidaloId', 'FbId', 'email', 'pwHash', 'domain', 'user', 'fName', 'lName', 'returnPage'];
/** What the reset confirmation removes: the address and the domain stay for the token look-up. */
const RESET_KEYS = ['RidaloId', 'FbId', 'pwHash', 'user', 'fName', 'lName'];
/** The screens of signing in, creating an account and resetting a password, with the account-required screen. */
const SIGN_IN_SCREENS = [
  'accountunlock',
  'login',
  'accountcreate',
  'accountpending',
  'passwordreset',
  'passwordresetpending',
  'passwordchange',
] as const;
const CREATION_REFUSED_HINT = "Press the 'Reset Password' button to reset your password";
const RESET_NOT_CONFIRMED =
  'Your password reset could not be confirmed. Please follow the link in the email, then try again.';

/** The alert of failed account checks: a heading line, then one indented line per message, in order. */
export function missingInformationMessage(messages: readonly string[]): string {
  return ['Please fill in the required Information (*)', ...messages.map((m) => '&nbsp;&nbsp;&nbsp;- ' + m)].join(
    '<br>',
  );
}

/** Removes keys, the credential from the secure store; a key that cannot be removed is left. */
export async function removeKeys(platform: AppPlatform, names: readonly string[]): Promise<void> {
  const { kv, secure } = platform;
  await Promise.all(
    names.map((name) => (name === 'pwHash' ? secure.remove('pwHash') : kv.remove(name)).catch(() => undefined)),
  );
}

/**
 * The work of the sign-in screens: signing in and going on to where the guest was going, creating an account and
 * confirming it, resetting and changing a password, and the e-mail and password fields of those screens. The vehicle
 * parked before sign-in and this phone's entry in the account's devices stay with the accounts controller.
 */
export class SignInHandlers {
  constructor(
    private readonly app: AppContext,
    private readonly accounts: AccountsController,
  ) {}

  // ---- sign-in ----

  async onLogInButtonTap(): Promise<void> {
    await this.logIn();
  }

  private async logIn(): Promise<void> {
    const { ui, service, state, platform } = this.app;
    const screen = ui.nav.topmost('login');
    if (!screen) return;
    const failedLabel = screen.control('signInFailedLabel');
    ui.mask.show('Logging In...');
    failedLabel.hidden = true;
    const email = fieldText(screen, 'nativeUserNameLoginTextField');
    const password = fieldText(screen, 'nativePasswordLoginTextField');
    await ui.mask.drawn();
    const deriveCredential = await credentialTransform();
    const pwHash = deriveCredential(password, email);
    const authorization = make_basic_auth(email, pwHash, DOMAIN);
    service.accountAuthorization = authorization;
    const answer = await service.get(resources.currentUser);
    const user = accountFrom(answer);
    if (!user) {
      // After repeated wrong sign-ins the service says how long to wait: the correct credentials would not help yet.
      const wait = answer.status === 429 ? failureMessage(answer) : undefined;
      failedLabel.text = wait === undefined ? SIGN_IN_REFUSED : SIGN_IN_FAILED + escapeHtml(wait);
      failedLabel.hidden = false;
      ui.mask.hide();
      await removeKeys(platform, SIGN_IN_KEYS);
      return;
    }
    state.CurrentUser = user;
    try {
      await this.storeSignIn(email, pwHash);
      const uuid = user.get('uuid');
      if (uuid) await platform.kv.set('uuid', String(uuid));
    } catch {
      // The run is signed in all the same; only the next start has to sign in again.
    }
    service.setDefaultAuthorization(authorization);
    void this.accounts.autoRegisterDevice();
    ui.mask.hide();
    failedLabel.hidden = true;
    await this.checkForRedirection();
  }

  /** A password is not left behind on a sign-in screen that another screen covers. */
  onLogInHide(screen: LogIn): void {
    screen.control('nativePasswordLoginTextField').value = '';
  }

  /**
   * Continues where a guest was going before sign-in was asked for; without such a place, a full restart. Once it
   * has gone on, the sign-in screens are taken off the stack, so that going back no longer leads through them.
   */
  async checkForRedirection(): Promise<void> {
    const { kv } = this.app.platform;
    const returnPage = await kv.get('returnPage').catch(() => null);
    if (returnPage === null) {
      this.app.restart();
      return;
    }
    await removeKeys(this.app.platform, ['returnPage']);
    if (returnPage === 'LoadVehicleSuccess') await this.accounts.saveParkedVehicle();
    else if (returnPage === 'saveSearch') await this.reopenParkedSearch();
    else {
      this.app.restart();
      return;
    }
    this.app.ui.nav.remove(SIGN_IN_SCREENS);
  }

  /** The search a guest wanted to save before signing in: back into the working copy and on to saving it. */
  private async reopenParkedSearch(): Promise<void> {
    const { platform, state, controllers } = this.app;
    const parked = await platform.kv.get('search').catch(() => null);
    await removeKeys(platform, ['search']);
    if (parked === null) return;
    state.SearchRecord.restore(parked);
    // The centre's precision is no field of its own; it was parked inside the location.
    state.SearchRecord.centreFromLocation();
    state.SearchRecord.markChanged();
    await controllers.buying.onBuyingSaveSearchTap();
  }

  // ---- account creation and verification ----

  async onCreateAccountNativeTap(): Promise<void> {
    await this.createAccount();
  }

  private async createAccount(): Promise<void> {
    const { ui, service } = this.app;
    const screen = ui.nav.topmost('accountcreate');
    if (!screen) return;
    const button = screen.control('nativeCreateAccountButton');
    const restore = () => {
      button.disabled = false;
      ui.mask.hide();
    };
    ui.mask.show('Creating Account...');
    button.disabled = true;
    const email = fieldText(screen, 'nativeUserNameTextField');
    const password = fieldText(screen, 'nativePasswordTextField');
    const retyped = fieldText(screen, 'nativePasswordTextField2');
    const firstName = fieldText(screen, 'nativeFirstNameTextField');
    const lastName = fieldText(screen, 'nativeLastNameTextField');
    const zipCode = fieldNumber(screen, 'nativeZipCodeTextField');
    if (password !== retyped) {
      restore();
      await ui.dialogs.alert('Error', 'Passwords must match');
      return;
    }
    if (password === email) {
      restore();
      await ui.dialogs.alert('Error', 'Password cannot be the same as your email address');
      return;
    }
    const account = new User();
    // The checks read the ZIP as typed, so that a leading 0 counts as one of its five digits.
    const typedZip = zipCode === null ? null : fieldText(screen, 'nativeZipCodeTextField').trim();
    account.fillFromData({ email, password, firstName, lastName, zipCode: typedZip });
    const failed = account.validate();
    if (failed.length > 0) {
      restore();
      await ui.dialogs.alert('', missingInformationMessage(failed));
      return;
    }
    await ui.mask.drawn();
    const deriveCredential = await credentialTransform();
    const pwHash = deriveCredential(password, email);
    const sending = service.post(resources.registrations, {
      email,
      password: pwHash,
      firstName,
      lastName,
      location: { zipCode, locationPrecision: 'ZIP' },
    });
    button.disabled = false;
    const result = await sending;
    if (result.ok) {
      ui.mask.hide();
      await this.awaitConfirmation(email, pwHash);
      return;
    }
    restore();
    const error = result.error;
    const message = String(error?.message ?? '');
    // A refusal made no account: the user stays on the form with what was typed, and nothing is stored.
    if (error?.statusCode === 409) {
      screen.control('nativePasswordResetButtonCreate').hidden = false;
      await ui.dialogs.alert('Error', message + '<br>' + CREATION_REFUSED_HINT);
    } else {
      // Also an answer that is no error object, or none at all: the account was not created, and the user must know.
      await tellFailure(ui.dialogs, result, 'Your account could not be created. Please try again.', 'Error');
    }
  }

  /** Keeps the new account's sign-in, so that the verification and every later start use it. */
  private async awaitConfirmation(email: string, pwHash: string): Promise<void> {
    await this.storeSignIn(email, pwHash).catch(() => undefined);
    this.app.ui.nav.push('accountpending');
  }

  onTermsLinkTap(): void {
    this.app.platform.browser.open(Config.WEB_SITE_URL + '/terms-of-use/');
  }

  async onVerifiedAccountTap(): Promise<void> {
    await this.verifyAccount();
  }

  private async verifyAccount(): Promise<void> {
    const { ui, platform, service, state } = this.app;
    ui.mask.show('Verifying...');
    const stored = await readStoredSignIn(platform);
    if (!hasStoredSignIn(stored)) {
      ui.mask.hide();
      await ui.dialogs.alert(
        'Error',
        'Your account cannot be accessed.<br>Please re-enter your username and password.',
      );
      return;
    }
    const authorization = storedAuthorization(stored);
    service.accountAuthorization = authorization;
    const user = accountFrom(await service.get(resources.currentUser));
    if (!user) {
      ui.mask.hide();
      await ui.dialogs.alert(
        'Warning',
        'Your account has not yet been activated.<br>Please check your Inbox or Spam folder for an email from Ridalo.',
      );
      return;
    }
    service.setDefaultAuthorization(authorization);
    state.CurrentUser = user;
    ui.mask.hide();
    await this.checkForRedirection();
  }

  // ---- password reset and change ----

  async onResetMyPasswordButtonTap(): Promise<void> {
    const { ui, platform, service } = this.app;
    const screen = ui.nav.topmost('passwordreset');
    if (!screen) return;
    const address = fieldText(screen, 'nativePasswordResetLoginTextField');
    if (!validateEmail(address)) {
      await ui.dialogs.alert('Invalid Email Address', 'Please enter a valid email address.');
      return;
    }
    await platform.kv.set('email', address).catch(() => undefined);
    ui.mask.show('Sending...');
    const result = await service.post(resources.forgottenPassword, { address });
    ui.mask.hide();
    if (result.ok) {
      await ui.dialogs.alert(
        'Email Sent',
        "We've sent a reset password email to the address you provided.<br><br>Click the link in the email to verify your email address.",
      );
    } else if (result.status === 429) {
      // Asked too often: nothing was mailed, so the pending screen would wait for nothing. The wait is the same for
      // every address, so saying so tells nothing about accounts.
      await ui.dialogs.alert('Error', escapeHtml(failureMessage(result) ?? ''));
      return;
    }
    ui.nav.open('passwordresetpending');
  }

  /** The mailed link was followed: the service hands out a reset token, which signs in far enough to set a password. */
  async onVerifiedEmailTap(): Promise<void> {
    const { ui, platform, service, state } = this.app;
    service.setDefaultAuthorization(null);
    await removeKeys(platform, RESET_KEYS);
    state.CurrentUser = null;
    state.CarRecord.reset();
    state.SearchRecord.reset();
    const email = (await platform.kv.get('email').catch(() => null)) ?? '';
    ui.mask.show('Verifying...');
    const result = await service.get(resources.unverifiedUser, [['emailAddress', email]]);
    ui.mask.hide();
    // Told, so that the user knows to follow the mailed link first; the same tap asks again.
    const notConfirmed = () => tellFailure(ui.dialogs, result, RESET_NOT_CONFIRMED, 'Error');
    if (!result.ok) {
      await notConfirmed();
      return;
    }
    await platform.kv.set('domain', DOMAIN).catch(() => undefined);
    const answer = result.data;
    if (!isJsonObject(answer) || typeof answer.primaryEmail !== 'string' || answer.primaryEmail === '') {
      await notConfirmed();
      return;
    }
    const primaryEmail = String(answer.primaryEmail);
    const user = User.fromJson(answer);
    user.set('email', primaryEmail);
    state.CurrentUser = user;
    service.setDefaultAuthorization(make_basic_auth(primaryEmail, String(answer.resetPasswordToken ?? ''), DOMAIN));
    ui.nav.open('passwordchange');
  }

  async onChangeMyPasswordTap(): Promise<void> {
    const { ui, service, state } = this.app;
    const screen = ui.nav.topmost('passwordchange');
    const user = state.CurrentUser;
    if (!screen) return;
    const password = fieldText(screen, 'nativePasswordTextField');
    const retyped = fieldText(screen, 'nativePasswordTextField2');
    if (password === '' || retyped === '') {
      await ui.dialogs.alert('Password Error', 'Passwords cannot be blank');
      return;
    }
    if (password !== retyped) {
      await ui.dialogs.alert('Password Mismatch', 'Passwords must match');
      return;
    }
    if (password.length < 6) {
      await ui.dialogs.alert('Password Error', 'Passwords must be greater than 6 characters');
      return;
    }
    // Only a signed-in run, or one the reset token signed in, reaches this screen.
    if (!user) return;
    const email = String(user.get('email') ?? '');
    ui.mask.show('Saving...');
    await ui.mask.drawn();
    const deriveCredential = await credentialTransform();
    const pwHash = deriveCredential(password, email);
    const result = await service.put(resources.passwordChange, { userId: user.id, domain: DOMAIN, value: pwHash });
    ui.mask.hide();
    if (!result.ok) {
      await tellFailure(ui.dialogs, result, 'Your password could not be changed. Please try again.');
      return;
    }
    await ui.dialogs.alert('Success', 'Your password has been changed.');
    service.setDefaultAuthorization(make_basic_auth(email, pwHash, DOMAIN));
    await this.storeSignIn(email, pwHash).catch(() => undefined);
    await this.checkForRedirection();
  }

  // ---- navigation ----

  onCreateAccountTap(): void {
    this.app.ui.nav.open('accountcreate');
  }

  onUseExistingAccountTap(): void {
    this.app.ui.nav.open('login');
  }

  onResetPasswordButtonTap(): void {
    this.app.ui.nav.open('passwordreset');
  }

  // ---- form fields ----

  lowerCaseField(screenName: string, control: string): void {
    const field = this.app.ui.nav.topmost(screenName)?.control(control);
    if (field && typeof field.value === 'string') field.value = field.value.toLowerCase();
  }

  togglePasswordShown(screenName: string, control: string): void {
    const field = this.app.ui.nav.topmost(screenName)?.control(control);
    if (field) field.revealed = !field.revealed;
  }

  async checkPasswordNotEmpty(screenName: string, control: string): Promise<void> {
    const screen = this.app.ui.nav.topmost(screenName);
    if (screen && fieldText(screen, control) === '')
      await this.app.ui.dialogs.alert('Error', "Password can't be empty");
  }

  // ---- stored keys ----

  private async storeSignIn(email: string, pwHash: string): Promise<void> {
    const { kv, secure } = this.app.platform;
    await Promise.all([kv.set('email', email), secure.set('pwHash', pwHash), kv.set('domain', DOMAIN)]);
  }
}

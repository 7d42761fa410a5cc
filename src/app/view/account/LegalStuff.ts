import { Screen } from '../../../ui';

/** The legal terms in short, with links to the full documents on the web site. */
export class LegalStuff extends Screen {
  readonly name = 'legalstuff';
  readonly title = 'Terms';

  constructor() {
    super();
    this.add('termsofuselink', { text: 'Terms of Use' });
    this.add('privacylink', { text: 'Privacy & Security Policy' });
    this.add('termsofsalelink', { text: 'Terms of Sale' });
    this.add('pricinglink', { text: 'here' });
  }
}

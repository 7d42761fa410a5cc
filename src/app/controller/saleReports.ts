/** "I sold it!" and "I bought it!": a report to the service, and for a sale the vehicle delisted. Loaded when chosen. */
import type { AppContext } from '../context';
import { tellFailure } from '../failure';
import type { VehicleData } from '../model/Vehicle';
import { resources } from '../resources';
import { reloadUserInfo } from '../state';
import { text } from '../view/search/vehicleText';

export type SaleKind = 'sold' | 'bought';

const REPORTS = {
  sold: {
    title: 'Congratulations!',
    question: 'Are you sure you want to mark this vehicle as sold? If so, we will delist it.',
    heading: 'Vehicle sold',
    byUser: 'By user:',
    event: 'Sold',
    failed: 'The sale could not be reported. Please try again.',
  },
  bought: {
    title: 'Congratulations',
    question:
      'Click Yes below to confirm that you have purchased this vehicle. We will get confirmation from the Seller that this vehicle is now sold and remove it from our system. <br>Thank You!',
    heading: 'Vehicle purchased',
    byUser: 'By user: ',
    event: 'Bought',
    failed: 'The purchase could not be reported. Please try again.',
  },
} as const;

/** The report's text: what it reports, the vehicle's facts, an empty line and the reporting account; each line ends with a line feed. */
export function saleReportBody(kind: SaleKind, vehicle: Partial<VehicleData>, userId: unknown): string {
  const facts: Array<[string, unknown]> = [
    ['ID: ', vehicle.id],
    ['UUID: ', vehicle.uuid],
    ['Year: ', vehicle.year],
    ['Make: ', vehicle.makeName],
    ['Model: ', vehicle.modelName],
    ['Style: ', vehicle.styleName],
    ['VIN: ', vehicle.vin],
    ['Asking Price (high): ', vehicle.askingPriceHigh],
    ['Asking Price (low): ', vehicle.askingPriceLow],
    ['Location Precision: ', vehicle.primaryLocationPrecision],
  ];
  const report = REPORTS[kind];
  const lines = [
    report.heading,
    ...facts.map(([label, value]) => label + text(value)),
    '',
    report.byUser + text(userId),
  ];
  return lines.map((line) => line + '\n').join('');
}

/**
 * Reports the working vehicle sold or bought once the user confirms. A report the service took closes the
 * vehicle and is counted, and only then is a sold vehicle delisted: a failed report is told and changes nothing,
 * so that the same choice sends it again.
 */
export async function reportSale(app: AppContext, kind: SaleKind): Promise<void> {
  const { ui, state, service, controllers } = app;
  const user = state.CurrentUser;
  if (!user) return;
  const report = REPORTS[kind];
  if ((await ui.dialogs.confirm(report.title, report.question)) !== 'yes') return;
  ui.mask.show('Sending...');
  const result = await service.post(resources.feedback, {
    emailAddress: user.get('email'),
    userId: user.id,
    body: saleReportBody(kind, state.CarRecord.values, user.id),
    extraInfo: controllers.accounts.diagnosticText(),
  });
  ui.mask.hide();
  if (!result.ok) {
    await tellFailure(ui.dialogs, result, report.failed);
    return;
  }
  ui.nav.pop();
  controllers.analytics.logEvent('Vehicle', report.event, '', 'CLICK');
  if (kind === 'sold') await delistSoldVehicle(app);
}

/** The sold vehicle goes out of the searches; the garage and the account's counts follow once it has. */
async function delistSoldVehicle(app: AppContext): Promise<void> {
  const { controllers, lists, state, service, ui } = app;
  const delisted = await controllers.selling.loadVehicleSuccess.saveListed(false);
  if (!delisted.ok) {
    // Without a network the offline page says it all.
    if (app.online())
      await ui.dialogs.alert('Failed', delisted.message ?? 'The vehicle could not be delisted. Please try again.');
    return;
  }
  await Promise.all([lists.MyVehicles.load(), reloadUserInfo(state, service)]);
}

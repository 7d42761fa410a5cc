import type { ScreenFactory } from '../../ui';
import { AcceptTerms } from './account/AcceptTerms';
import { AccountCreate } from './account/AccountCreate';
import { AccountEdit } from './account/AccountEdit';
import { AccountEditInfo } from './account/AccountEditInfo';
import { AccountPending } from './account/AccountPending';
import { AccountUnlock } from './account/AccountUnlock';
import { FeedbackForm } from './account/FeedbackForm';
import { LegalStuff } from './account/LegalStuff';
import { LogIn } from './account/LogIn';
import { PasswordChange } from './account/PasswordChange';
import { PasswordReset } from './account/PasswordReset';
import { PasswordResetPending } from './account/PasswordResetPending';
import { CreateMessage } from './messages/CreateMessage';
import { MessageDetails } from './messages/MessageDetails';
import { MyConversations } from './messages/MyConversations';
import { OfferDetails } from './messages/OfferDetails';
import { MyCarsForSale } from './my/MyCarsForSale';
import { MyFavourites } from './my/MyFavourites';
import { MySearches } from './my/MySearches';
import { SaveSearchDetails } from './my/SaveSearchDetails';
import { GuideMe } from './search/GuideMe';
import { FilteredMapList } from './search/FilteredMapList';
import { SaveSearch } from './search/SaveSearch';
import { SearchResults } from './search/SearchResults';
import { SearchResultsMap } from './search/SearchResultsMap';
import { VehicleDetails } from './search/VehicleDetails';
import { EnterVIN } from './sell/EnterVIN';
import { LoadVehicleSuccess } from './sell/LoadVehicleSuccess';
import { ManageImages } from './sell/ManageImages';
import { SellVehicle } from './sell/SellVehicle';
import { SellVehicleManualEntry } from './sell/SellVehicleManualEntry';
import { MyRidalo } from './shell/MyRidalo';
import { BuySellTools } from './tools/BuySellTools';
import { KeloBid, KeloBidBuying, KeloBidSelling } from './tools/KeloBid';
import { KeloLink } from './tools/KeloLink';
import { KeloLocate } from './tools/KeloLocate';
import { KeloNotify } from './tools/KeloNotify';
import { KeloPrepConfirmation } from './tools/KeloPrepConfirmation';
import { KeloQualify, KeloQualifyConfirmation } from './tools/KeloQualify';
import { KeloRecallDetails } from './tools/KeloRecallDetails';
import { KeloRecallList } from './tools/KeloRecallList';
import { KeloPrep, KeloRecall } from './tools/VehicleChoiceScreen';

/** Every screen the navigation stack can open, by screen name. */
export const SCREENS: Record<string, ScreenFactory> = {
  myridalo: () => new MyRidalo(),
  guideme: () => new GuideMe(),
  searchresults: () => new SearchResults(),
  searchresultsmap: () => new SearchResultsMap(),
  filteredmaplist: () => new FilteredMapList(),
  vehicledetails: () => new VehicleDetails(),
  login: () => new LogIn(),
  accountunlock: () => new AccountUnlock(),
  accountcreate: () => new AccountCreate(),
  accountpending: () => new AccountPending(),
  passwordreset: () => new PasswordReset(),
  passwordresetpending: () => new PasswordResetPending(),
  passwordchange: () => new PasswordChange(),
  accountedit: () => new AccountEdit(),
  accounteditinfo: () => new AccountEditInfo(),
  loadvehiclesuccess: () => new LoadVehicleSuccess(),
  mycarsforsale: () => new MyCarsForSale(),
  myfavourites: () => new MyFavourites(),
  myconversations: () => new MyConversations(),
  messagedetails: () => new MessageDetails(),
  createmessage: () => new CreateMessage(),
  offerdetails: () => new OfferDetails(),
  savesearch: () => new SaveSearch(),
  mysearches: () => new MySearches(),
  savesearchdetails: () => new SaveSearchDetails(),
  kelolink: () => new KeloLink(),
  buyselltools: () => new BuySellTools(),
  kelolocate: () => new KeloLocate(),
  kelonotify: () => new KeloNotify(),
  kelobid: () => new KeloBid(),
  kelobidbuying: () => new KeloBidBuying(),
  kelobidselling: () => new KeloBidSelling(),
  keloprep: () => new KeloPrep(),
  keloprepconfirmation: () => new KeloPrepConfirmation(),
  keloqualify: () => new KeloQualify(),
  keloqualifyconfirmation: () => new KeloQualifyConfirmation(),
  kelorecall: () => new KeloRecall(),
  kelorecalllist: () => new KeloRecallList(),
  kelorecalldetails: () => new KeloRecallDetails(),
  entervin: () => new EnterVIN(),
  sellvehicle: () => new SellVehicle(),
  sellvehiclepre1981: () => new SellVehicleManualEntry(),
  manageimages: () => new ManageImages(),
  acceptterms: () => new AcceptTerms(),
  feedbackform: () => new FeedbackForm(),
  legalstuff: () => new LegalStuff(),
};

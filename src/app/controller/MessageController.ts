import { ActionSheet, type Binding } from '../../ui';
import { escapeHtml } from '../../utils';
import { Conversation } from '../model/Conversation';
import { Message } from '../model/Message';
import { present } from '../model/Record';
import { resources } from '../resources';
import { imageUrl, isRecordJson } from '../ServiceClient';
import type { CreateMessage } from '../view/messages/CreateMessage';
import type { MessageDetails } from '../view/messages/MessageDetails';
import type { MyConversations } from '../view/messages/MyConversations';
import type { OfferButtonName, OfferDetails } from '../view/messages/OfferDetails';
import type { PushNotification } from '../../platform/ports';
import { Offer } from '../model/Offer';
import { withText } from '../view/messages/conversationText';
import { text, words } from '../view/search/vehicleText';
import { bindingTable, Controller } from './Controller';

const USER_TO_USER = 'USER_TO_USER';
const ROW_MASK_MS = 1000;
const SEND_FAILED = 'Message sending failed.';

/** The title of an offer's screen, by the offer's type. */
const OFFER_TITLES: Readonly<Record<string, string>> = {
  PRE_QUALIFICATION: 'KeloQUALIFY',
  KELO_PREP_SELL: 'KeloPREP',
  KELO_PREP_BUY: 'KeloPREP',
  HOT_LIST: 'Hotlist Match',
  RECALL: 'KeloRECALL',
};

const NOTICE_TITLES: Readonly<Record<string, string>> = {
  RECALL: 'Recall Alert!',
  KELO_QUALIFY_NOTICE: 'KeloQUALIFY',
  VEHICLE_MATCH: 'Vehicle Match',
  NO_MATCH_FOUND: 'No Match Found',
};

export interface ConversationPlace {
  screen: 'messagedetails' | 'offerdetails';
  /** Plain text; the conversation's own title for a conversation between members. */
  title: string;
}

/** Where a conversation opens, by its category, and with which title; null when it opens nowhere. */
export function conversationScreen(conversation: {
  category?: unknown;
  title?: unknown;
  offerId?: unknown;
  offerType?: unknown;
}): ConversationPlace | null {
  const category = text(conversation.category);
  if (category === USER_TO_USER) return { screen: 'messagedetails', title: text(conversation.title) };
  if (category === 'OFFER' || category === 'HOTLIST') {
    const title = present(conversation.offerId) ? (OFFER_TITLES[text(conversation.offerType)] ?? 'Offer') : '';
    return { screen: 'offerdetails', title };
  }
  const title = NOTICE_TITLES[category];
  return title === undefined ? null : { screen: 'offerdetails', title };
}

/** What an offer's type brings: its buttons, its analytics label, and the subject and body of its mail. */
interface OfferKind {
  partner: boolean;
  label: string;
  subject: string;
  body?: string;
}

const UNKNOWN_OFFER: OfferKind = { partner: false, label: 'Unknown Offer', subject: 'Ridalo Offer' };

const OFFER_KINDS: Readonly<Record<string, OfferKind>> = {
  PRE_QUALIFICATION: { partner: false, label: 'KeloQualify', subject: '' },
  KELO_PREP_BUY: {
    partner: true,
    label: 'KeloPrep Buy',
    subject: "Please check out a vehicle I'm considering buying (Ridalo Customer)",
    body: "I'm an Ridalo customer and would like to take you up on your KeloPREP offer - and schedule an appointment for a vehicle I'm considering purchasing.",
  },
  KELO_PREP_SELL: {
    partner: true,
    label: 'KeloPrep Sell',
    subject: 'Please Prep my vehicle for sale (Ridalo Customer)',
    body: "I'm an Ridalo customer and would like to take you up on your KeloPREP offer - and schedule an appointment for my vehicle to prep it for sale.",
  },
  HOT_LIST: {
    partner: true,
    label: 'Hotlist',
    subject: "Is my vehicle what you're looking for? (Ridalo Customer)",
    body: "I'm an Ridalo customer and understand that you may be interested in looking at my vehicle to potentially purchase it. I'd like to schedule an appointment for you to look at it.",
  },
  RECALL: {
    partner: true,
    label: 'Recall',
    subject: 'I would like to schedule Recall Service (Ridalo customer)',
    body: "I'm an Ridalo customer and I would like to schedule an appointment at your earliest convenience for you to confirm a manufacturer's recall and/or to service my vehicle if needed.",
  },
  KELO_PREP: { ...UNKNOWN_OFFER, partner: true },
};

const offerKind = (type: unknown): OfferKind => OFFER_KINDS[text(type)] ?? UNKNOWN_OFFER;

/** The buttons of a notice without an offer, by the conversation's category. */
const NOTICE_BUTTONS: Readonly<Record<string, OfferButtonName>> = {
  KELO_QUALIFY_NOTICE: 'findLenderButton',
  VEHICLE_MATCH: 'viewVehicleButton',
  NO_MATCH_FOUND: 'okButton',
  RECALL: 'findServiceCenter',
};

/** The buttons an offer record brings: "OK" for a pre-qualification, the partner's contacts and "No Thanks". */
export function offerButtons(offer: { type?: unknown; primaryContactPhone?: unknown; primaryContactEmail?: unknown }) {
  if (text(offer.type) === 'PRE_QUALIFICATION') return ['okButton'] as OfferButtonName[];
  if (!offerKind(offer.type).partner) return [];
  const buttons: OfferButtonName[] = [];
  if (present(offer.primaryContactPhone)) buttons.push('callButton');
  if (present(offer.primaryContactEmail)) buttons.push('emailButton');
  buttons.push('noThanksButton');
  return buttons;
}

/**
 * One recipient as it goes into a mailto: address. "?", "&" and "#" would end the recipients and start headers of
 * the mail's own choosing, and "%" would decode into them; those and every non-ASCII character are
 * percent-encoded. Any ordinary address stays as it is.
 */
const mailRecipient = (address: string): string =>
  address.replace(/[%?&#]|[\u0080-\u{10FFFF}]/gu, (character) => encodeURIComponent(character));

/**
 * The mail address of an offer's "Email": the primary address and the backup when there is one, with no white
 * space; the subject and body of the offer's type, percent-encoded (a blank is %20, never "+").
 */
export function formatEmailUrl(offerType: unknown, primary: unknown, backup: unknown): string {
  const backupText = text(backup);
  const recipients = (backupText.trim() !== '' ? `${text(primary)},${backupText}` : text(primary)).replace(/\s/g, '');
  const kind = offerKind(offerType);
  const subject = kind.subject === '' ? UNKNOWN_OFFER.subject : kind.subject;
  const address = `mailto:${recipients.split(',').map(mailRecipient).join(',')}?subject=${encodeURIComponent(subject)}`;
  return kind.body === undefined ? address : `${address}&body=${encodeURIComponent(kind.body)}`;
}

const sameId = (a: unknown, b: unknown): boolean => present(a) && present(b) && String(a) === String(b);

/** Conversations and their messages: the list, reading, writing, and starting a conversation with a seller. */
export class MessageController extends Controller {
  bindings(): Binding[] {
    return bindingTable<MessageController>(this, [
      ['myconversations', '', 'create', 'onMyConversationsCreate'],
      ['myconversations', '', 'show', 'onMyConversationsShow'],
      ['myconversations', 'conversationlist', 'itemtap', 'showConversationDetails'],
      ['messagedetails', '', 'create', 'markMessagesRead'],
      ['messagedetails', '', 'show', 'onMessageDetailsShow'],
      ['messagedetails', 'respond', 'tap', 'onRespondTap'],
      ['messagedetails', 'vehicledetails', 'tap', 'onConversationVehicleTap'],
      ['messagedetails', 'reportlink', 'tap', 'onReportLinkTap'],
      ['offerdetails', '', 'create', 'onOfferDetailsCreate'],
      ['offerdetails', '', 'show', 'onOfferDetailsShow'],
      ['offerdetails', 'okButton', 'tap', 'onOfferOkTap'],
      ['offerdetails', 'callButton', 'tap', 'onOfferCallTap'],
      ['offerdetails', 'emailButton', 'tap', 'onOfferEmailTap'],
      ['offerdetails', 'noThanksButton', 'tap', 'onOfferNoThanksTap'],
      ['offerdetails', 'findLenderButton', 'tap', 'onFindLenderTap'],
      ['offerdetails', 'viewVehicleButton', 'tap', 'onConversationVehicleTap'],
      ['createmessage', '', 'show', 'onCreateMessageShow'],
      ['createmessage', 'createmessage-sendmessage', 'tap', 'onCreateMessageSendTap'],
      ['createmessage', 'createmessage-cancel', 'tap', 'onCreateMessageCancelTap'],
      ['messagestoolbar', 'readmessages', 'tap', 'onReadMessagesButtonTap'],
    ]);
  }

  // ---- the conversation list ----

  onMyConversationsCreate(screen: MyConversations): void {
    screen.conversations = this.app.lists.MyConversations;
  }

  /** Every showing starts afresh: no conversation open, no filter, no messages. */
  onMyConversationsShow(screen: MyConversations): void {
    const { state, lists } = this.app;
    state.CurrentConversation.reset();
    lists.MyConversations.clearFilter();
    lists.MyMessages.removeAll();
    screen.refresh();
  }

  /** The tool confirmation screens' "Read Messages": the list, once it has loaded; a failed load does nothing. */
  async onReadMessagesButtonTap(): Promise<void> {
    if (await this.app.lists.MyConversations.load()) this.app.ui.nav.open('myconversations');
  }

  /** A row: its trash button deletes the notice; anywhere else opens the conversation. */
  async showConversationDetails(row: unknown, target?: unknown): Promise<void> {
    if (!(row instanceof Conversation)) return;
    const { ui, state } = this.app;
    if (target === 'delete' && row.get('category') !== USER_TO_USER) {
      await this.deleteConversation(row);
      return;
    }
    ui.mask.show('Retrieving Message Info...');
    // The list can be tapped again while the messages are still on their way.
    ui.clock.setTimeout(() => ui.mask.hide(), ROW_MASK_MS);
    const top = ui.nav.topName;
    if (top === 'offerdetails' || top === 'messagedetails') return;
    this.copyIntoCurrentConversation(row);
    await this.showMessages(state.CurrentConversation);
  }

  private async deleteConversation(row: Conversation): Promise<void> {
    const { ui, service, lists } = this.app;
    const answer = await ui.dialogs.confirm('Delete Message', 'Are you sure you want to delete this message?');
    if (answer !== 'yes') return;
    ui.mask.show('Deleting Message...');
    const result = await service.delete(resources.conversation(row.id));
    ui.mask.hide();
    if (result.ok) lists.MyConversations.remove(row);
    else await ui.dialogs.alert('Error', 'Offer message could not be deleted at this time.');
  }

  private copyIntoCurrentConversation(conversation: Conversation): void {
    const current = this.app.state.CurrentConversation;
    current.fillFromData(conversation.values);
    current.phantom = false;
  }

  /** Points the message list at the conversation and loads it; true when it loaded. */
  private loadMessages(conversation: Conversation): Promise<boolean> {
    const messages = this.app.lists.MyMessages;
    messages.removeAll();
    messages.path = resources.messages(conversation.id);
    return messages.load();
  }

  /** Loads the conversation's messages and, whether or not they came, opens the screen its category asks for. */
  async showMessages(conversation: Conversation): Promise<void> {
    await this.loadMessages(conversation);
    const place = conversationScreen(conversation.values);
    if (!place) return;
    const { nav } = this.app.ui;
    const screen = nav.create(place.screen) as MessageDetails | OfferDetails | null;
    if (!screen) return;
    // Titles are drawn as markup; the conversation's title is text.
    screen.title = escapeHtml(place.title);
    nav.push(screen);
  }

  /**
   * Marks the received unread messages of the open conversation as read, once when its screen is created. The
   * unread counts of the account and of the conversation's row follow, and on iOS the application's badge.
   */
  async markMessagesRead(): Promise<void> {
    const { state, lists, service, platform } = this.app;
    const user = state.CurrentUser;
    const conversation = state.CurrentConversation;
    if (!user) return;
    const ids = lists.MyMessages.records
      .filter((m) => sameId(m.get('recipientId'), user.id) && m.get('read') !== true)
      .map((m) => m.id);
    if (ids.length === 0) return;
    const result = await service.put(resources.markRead(conversation.id, ids), { read: 'true' });
    if (!result.ok) return;
    const read = ids.length;
    const unreadBefore = Number(user.get('unreadMessageCount')) || 0;
    // The account's count may be older than the messages just read: it never goes below none.
    user.set('unreadMessageCount', Math.max(0, unreadBefore - read));
    const row = lists.MyConversations.records.find((c) => sameId(c.id, conversation.id));
    row?.set('unreadMessageCount', 0);
    if (platform.device.osName !== 'iOS') return;
    try {
      if (read >= unreadBefore) platform.push.resetBadge();
      else platform.push.setBadge(unreadBefore - read);
    } catch {
      // The badge is a courtesy; the counts are right without it.
    }
  }

  // ---- offers and notices ----

  /**
   * Marks the notice read, and builds the buttons: from the partner's offer once it has loaded (the view event
   * only then), from the category for a notice, or none.
   */
  async onOfferDetailsCreate(screen: OfferDetails): Promise<void> {
    const { state, service, controllers } = this.app;
    const conversation = state.CurrentConversation;
    screen.control('offertitle').text = text(conversation.get('title'));
    const marking = this.markMessagesRead();
    const category = text(conversation.get('category'));
    if (category === 'OFFER' && present(conversation.get('offerId'))) {
      const offer = new Offer();
      const result = await service.load(offer, conversation.get('offerId'));
      if (result.ok && isRecordJson(result.data)) {
        screen.offer = offer;
        const label = offerKind(offer.get('type')).label;
        controllers.analytics.logEvent(label, 'View', text(offer.get('vendorName')), 'PASSIVE');
        screen.showButtons(offerButtons(offer.values));
      }
    } else if (category in NOTICE_BUTTONS) {
      // The service-center request of the recall tool works on the working copy's id.
      if (category === 'RECALL') state.CarRecord.id = conversation.get('vehicleId') as string;
      screen.showButtons([NOTICE_BUTTONS[category]!]);
    }
    await marking;
  }

  /** The notice is the first loaded message's body, read again at every showing. */
  onOfferDetailsShow(screen: OfferDetails): void {
    const first = this.app.lists.MyMessages.records[0];
    screen.control('notice').text = first ? text(first.get('body')) : '';
  }

  /** A pre-qualification's "OK" goes home; a notice's goes back. */
  onOfferOkTap(): void {
    const { nav } = this.app.ui;
    const screen = nav.topmost('offerdetails') as OfferDetails | undefined;
    if (screen?.offer) nav.reset();
    else nav.pop();
  }

  async onOfferCallTap(): Promise<void> {
    await this.contactPartner('Call', (offer) => 'tel:' + text(offer.get('primaryContactPhone')).replace(/\D/g, ''));
  }

  async onOfferEmailTap(): Promise<void> {
    await this.contactPartner('Email', (offer) =>
      formatEmailUrl(offer.get('type'), offer.get('primaryContactEmail'), offer.get('backupContactEmail')),
    );
  }

  onOfferNoThanksTap(): void {
    const offer = this.openOffer();
    if (!offer) return;
    this.logOfferClick(offer, 'Decline');
    this.app.ui.nav.pop();
  }

  onFindLenderTap(): void {
    this.app.ui.nav.open('keloqualify');
  }

  private openOffer(): Offer | null {
    return (this.app.ui.nav.topmost('offerdetails') as OfferDetails | undefined)?.offer ?? null;
  }

  private logOfferClick(offer: Offer, action: string): void {
    const label = offerKind(offer.get('type')).label;
    this.app.controllers.analytics.logEvent(label, action, text(offer.get('vendorName')), 'CLICK');
  }

  /**
   * Tells the partner, whose answer does not matter, then hands the address to the dialler or the mail app. The
   * in-app browser passes tel: and mailto: on without a window of its own, so there is nothing to close.
   */
  private async contactPartner(action: 'Call' | 'Email', address: (offer: Offer) => string): Promise<void> {
    const { service, state, platform, ui } = this.app;
    const offer = this.openOffer();
    if (!offer) return;
    void service.post(resources.vendorNotification(offer.get('vendorId'), state.CurrentConversation.id), undefined);
    this.logOfferClick(offer, action);
    platform.browser.open(address(offer));
    ui.nav.pop();
  }

  // ---- push notifications ----

  /** A notification while the app runs: asks before opening its conversation, or points at the messages. */
  async processNewMessage(notification: PushNotification | null | undefined): Promise<void> {
    if (!notification?.message) return;
    const { dialogs } = this.app.ui;
    const conversationId = notification.extras?.conversationId;
    if (!conversationId) {
      await dialogs.alert(
        'Information',
        "You have a new message. You can view it in the 'Messages' section of 'MyRidalo'",
      );
      return;
    }
    const answer = await dialogs.confirm('Information', 'You have a new Message.<br>Would you like to view it now?');
    if (answer === 'yes') await this.openNotifiedConversation(conversationId);
  }

  /** The notification that opened the app: its conversation opens without asking. */
  async processIncomingMessage(notification: PushNotification | null | undefined): Promise<void> {
    if (!notification?.message) return;
    const conversationId = notification.extras?.conversationId;
    if (conversationId) await this.openNotifiedConversation(conversationId);
  }

  /** The notified conversation on the screen of its category; failing that, the conversation list. */
  private async openNotifiedConversation(conversationId: string): Promise<void> {
    const { service, state, lists, ui } = this.app;
    const result = await service.get(resources.conversation(conversationId));
    if (result.ok && isRecordJson(result.data)) {
      const current = state.CurrentConversation;
      current.reset();
      current.fillFromJson(result.data);
      current.phantom = false;
      await this.showMessages(current);
      return;
    }
    if (await lists.MyConversations.load()) ui.nav.open('myconversations');
  }

  // ---- a conversation between members ----

  /** Every showing draws the loaded messages anew, oldest first, and scrolls to the last. */
  onMessageDetailsShow(screen: MessageDetails): void {
    const { state, lists } = this.app;
    const conversation = state.CurrentConversation;
    const userId = state.CurrentUser?.id;
    screen.control('withlabel').text = withText(conversation.get('conversationWith'));
    screen.control('reportlink').hidden = conversation.get('category') !== USER_TO_USER;
    screen.showBubbles(
      lists.MyMessages.records.map((message, i) => ({
        key: `${text(message.id)}-${i}`,
        body: text(message.get('body')),
        mine: sameId(message.get('senderId'), userId),
      })),
    );
  }

  onRespondTap(): void {
    this.app.ui.nav.open('createmessage');
  }

  /** The vehicle the conversation is about: its images, then the vehicle, with the conversation's KeloALIGN amount. */
  async onConversationVehicleTap(): Promise<void> {
    const { state, service, controllers } = this.app;
    const conversation = state.CurrentConversation;
    const vehicleId = conversation.get('vehicleId');
    if (!(await controllers.buying.loadImages(vehicleId))) return;
    const result = await service.get(resources.vehicle(vehicleId));
    if (!result.ok || !isRecordJson(result.data)) return;
    const car = state.CarRecord;
    car.fillFromJson(result.data);
    car.id = vehicleId;
    if (present(conversation.get('keloBid'))) car.set('keloBid', conversation.get('keloBid') as number);
    car.phantom = false;
    controllers.buying.pushVehicleDetails();
  }

  // ---- contacting a seller ----

  /** The conversation about this vehicle among the first page of conversations, or a new one with its seller. */
  async checkForExistingConversation(vehicleId: unknown): Promise<void> {
    const { state, lists, ui } = this.app;
    const conversations = lists.MyConversations;
    if (!(await conversations.load())) return;
    conversations.filterWith((c) => sameId(c.get('vehicleId'), vehicleId) && c.get('category') === USER_TO_USER);
    const existing = conversations.records[0];
    const car = state.CarRecord;
    if (!existing) {
      const primary = car.get('primaryImageUrl');
      const stock = car.get('stockPhotoUrl');
      const picture = present(primary) ? imageUrl(primary) : present(stock) ? imageUrl(stock) : null;
      this.createConversation(
        vehicleId,
        car.get('userId'),
        words(car.get('year'), car.get('modelName')),
        picture,
        car.get('keloBid'),
      );
      return;
    }
    this.copyIntoCurrentConversation(existing);
    if (await this.loadMessages(existing)) ui.nav.push('messagedetails');
  }

  /** A new conversation with the seller, not yet sent: its settings mark the working copy as changed. */
  createConversation(
    vehicleId: unknown,
    sellerId: unknown,
    title: string,
    picture: string | null,
    keloBid: unknown,
  ): void {
    const conversation = this.app.state.CurrentConversation;
    conversation.reset();
    conversation.set('vehicleId', text(vehicleId));
    conversation.set('imageUrl', picture);
    conversation.set('keloBid', keloBid);
    conversation.set('users', [{ id: sellerId }]);
    conversation.set('title', title);
    conversation.set('category', USER_TO_USER);
    this.app.ui.nav.open('createmessage');
  }

  // ---- writing ----

  onCreateMessageShow(screen: CreateMessage): void {
    const conversation = this.app.state.CurrentConversation;
    screen.control('createmessage-title').text = text(conversation.get('title'));
    const withLabel = screen.control('createmessage-with');
    withLabel.text = withText(conversation.get('conversationWith'));
    withLabel.hidden = withLabel.text === '';
  }

  onCreateMessageCancelTap(): void {
    this.app.ui.nav.pop();
  }

  /**
   * Sends the text: as the first message of a new conversation (one POST of the whole conversation), or as a
   * reply. A failure keeps the text and the prepared conversation, so that "Send" can be tapped again.
   */
  async onCreateMessageSendTap(): Promise<void> {
    const { ui, state } = this.app;
    const screen = ui.nav.topmost('createmessage');
    const user = state.CurrentUser;
    if (!screen || !user) return;
    ui.mask.show('Sending Message...');
    const message = new Message();
    message.fillFromData({
      body: text(screen.control('message-body').value),
      senderId: user.id as string,
      type: 'IN_APP',
      read: false,
    });
    const failed = message.validate();
    if (failed.length > 0) {
      ui.mask.hide();
      await ui.dialogs.alert('ERROR', failed.join('<br>'));
      return;
    }
    const conversation = state.CurrentConversation;
    // New means built since the reset: a conversation copied from the list exists, even once its amount is set.
    const isNew = conversation.phantom && conversation.dirty;
    const sent = isNew ? await this.startConversation(message) : await this.reply(message);
    ui.mask.hide();
    if (!sent) {
      await ui.dialogs.alert('Error', SEND_FAILED);
      return;
    }
    await ui.dialogs.alert('Success', 'Your message has been sent');
    state.CurrentConversation.reset();
    const uuid = text(state.CarRecord.get('uuid'));
    this.app.controllers.analytics.logButtonClick('Message', isNew ? 'Create' : 'Respond', uuid);
    ui.nav.pop(isNew ? 1 : 2);
  }

  private async startConversation(message: Message): Promise<boolean> {
    const { state, service } = this.app;
    const conversation = state.CurrentConversation;
    message.set('recipientId', state.CarRecord.get('userId') as string);
    message.id = null;
    conversation.set('messages', [message.toJSON()]);
    conversation.id = null;
    return (await service.save(conversation)).ok;
  }

  private async reply(message: Message): Promise<boolean> {
    const { state, service } = this.app;
    const conversation = state.CurrentConversation;
    const car = state.CarRecord;
    // The amount is the vehicle's only when the vehicle working copy holds this conversation's vehicle.
    if (!present(conversation.get('keloBid')) && sameId(car.id, conversation.get('vehicleId'))) {
      conversation.set('keloBid', car.get('keloBid'));
      void service.save(conversation);
    }
    const users = conversation.get('users');
    const [first, second] = Array.isArray(users) ? users : [];
    const recipient = sameId(first?.id, state.CurrentUser?.id) ? second?.id : first?.id;
    message.set('conversationId', conversation.id as number);
    message.set('recipientId', recipient as string);
    message.id = null;
    return (await service.save(message.inConversation(conversation.id))).ok;
  }

  // ---- reporting and blocking ----

  /** The "Report" link: report the conversation, block the other member, or nothing. */
  onReportLinkTap(): void {
    const { ui, state } = this.app;
    const name = text(state.CurrentConversation.get('conversationWith')) || 'this member';
    const sheet = new ActionSheet(
      [
        { text: 'Report conversation', icon: 'report', run: () => this.reportConversation() },
        { text: `Block ${name}`, icon: 'block', role: 'destructive', run: () => this.blockMember(name) },
        { text: 'Cancel', icon: 'cancel', role: 'cancel', run: () => undefined },
      ],
      'choices',
    );
    sheet.onClose = () => ui.sheets.hide(sheet);
    ui.sheets.show(sheet);
  }

  private async reportConversation(): Promise<void> {
    const { ui, service, state } = this.app;
    ui.mask.show('Sending Report...');
    const result = await service.post(resources.conversationReport(state.CurrentConversation.id), undefined);
    ui.mask.hide();
    if (result.ok)
      await ui.dialogs.alert('Thank You', 'We have received your report and will review this conversation.');
    else await ui.dialogs.alert('Error', 'Your report could not be sent. Please try again.');
  }

  /** Blocks the other member: the service hides their conversations and refuses their messages. */
  private async blockMember(name: string): Promise<void> {
    const { ui, service, state, lists } = this.app;
    const conversation = state.CurrentConversation;
    ui.mask.show('Blocking...');
    const result = await service.post(resources.conversationBlock(conversation.id), undefined);
    ui.mask.hide();
    const shownName = escapeHtml(name);
    if (!result.ok) {
      await ui.dialogs.alert('Error', `${shownName} could not be blocked. Please try again.`);
      return;
    }
    const row = lists.MyConversations.records.find((c) => sameId(c.id, conversation.id));
    if (row) lists.MyConversations.remove(row);
    if (ui.nav.topName === 'messagedetails') ui.nav.pop();
    await ui.dialogs.alert('Blocked', `You will no longer see conversations with ${shownName}.`);
  }
}

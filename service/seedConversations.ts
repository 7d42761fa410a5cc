/**
 * The seeded conversations: the demo buyer has written to the demo seller and to eleven other sellers, and the
 * demo seller has two notices from the service. Nothing here is random, so every new database holds the same.
 */
import type { Database } from 'better-sqlite3';
import { insertMessage, pictureOf, vehicleTitle } from './conversations';
import { vehicleJson } from './vehicles';

/**
 * A body is stored exactly as written here, so markup in a notice and plain angle brackets in a
 * member's message both reach the database unchanged.
 */
export interface SeedMessage {
  /** null: the service. */
  from: number | null;
  /**
   * Unlike the sender, the recipient is never null: a notice also goes to one account.
   */
  to: number;
  body: string;
  read: boolean;
}

/**
 * An optional member left out here is stored as NULL, except the title, which addConversation
 * derives from the vehicle when there is one.
 */
export interface SeedConversation {
  category: string;
  title?: string;
  vehicleId: number | null;
  offerId?: string;
  offerType?: string;
  vendorId?: string;
  /**
   * The account that opened the conversation. The notices below have null here, and the member
   * conversations have the buyer.
   */
  initiator: number | null;
  /** The participants in order; a notice has one. */
  users: number[];
  /**
   * Messages are inserted in array order, so the last entry is the newest one.
   */
  messages: SeedMessage[];
}

/** Adds a conversation with its participants and messages; a notice's picture and amount stay empty. */
export function addConversation(db: Database, conversation: SeedConversation): number {
  // vehicleJson throws when the id has no vehicle, so a wrong id stops the seeding instead of
  // storing a conversation about nothing. A null id skips the look-up, and the title then comes
  // from the seed alone.
  const vehicle = conversation.vehicleId === null ? null : vehicleJson(db, conversation.vehicleId);
  // Only a conversation between members shows its vehicle's picture and KeloALIGN amount.
  const between = conversation.category === 'USER_TO_USER';
  // The conversation row has to exist first, because its new id links the participants and the
  // messages. lastInsertRowid may be typed as a bigint, so Number turns it into the plain number
  // that the rest of the code uses.
  const id = Number(
    db
      .prepare(
        `INSERT INTO conversations (category, title, vehicle_id, vendor_id, offer_id, offer_type, image_url, kelo_bid,
           initiator_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        conversation.category,
        conversation.title ?? (vehicle ? vehicleTitle(vehicle) : null),
        conversation.vehicleId,
        conversation.vendorId ?? null,
        conversation.offerId ?? null,
        conversation.offerType ?? null,
        between && vehicle ? pictureOf(vehicle) : null,
        between ? (vehicle?.keloBid ?? null) : null,
        conversation.initiator,
      ).lastInsertRowid,
  );
  // The position is the index in users: for [buyer, seller] the buyer gets 0 and the seller 1. It
  // keeps the order of the participants, which the ids alone would not give.
  const join = db.prepare('INSERT INTO conversation_users (conversation_id, account_id, position) VALUES (?, ?, ?)');
  conversation.users.forEach((account, position) => join.run(id, account, position));
  // A null sender is passed on as it is and marks a message of the service.
  for (const m of conversation.messages)
    insertMessage(db, id, { senderId: m.from, recipientId: m.to, body: m.body, read: m.read });
  return id;
}

/**
 * QUESTIONS and ANSWERS are paired by index: the answer at position 4 agrees to the Saturday asked
 * for at position 4. An entry added to, removed from or moved in one list needs the same change in
 * the other.
 */
const QUESTIONS = [
  'Hi, is this still available?',
  'Would you take a little less if I pay cash this week?',
  'How many owners has it had?',
  'Any accidents? Do you have the service records?',
  'Could I see it on Saturday morning?',
  'Are the tires and brakes in good shape?',
  'Is the title clean and in your name?',
  'Does it come with both keys?',
  'Has the timing belt been done?',
  'Can my mechanic take a look at it?',
  'Is the price firm?',
];
const ANSWERS = [
  'Yes, still for sale.',
  'I could come down a bit for cash, make me an offer.',
  'Just me since new.',
  'No accidents, and I have every receipt.',
  'Saturday works, how about 10?',
  'Tires are a year old, brakes done last fall.',
  'Clean title, in my name.',
  'Both keys and the manuals.',
  'Done at 90k, I have the invoice.',
  'Sure, anytime this week.',
  'There is a little room.',
];

/**
 * Gives undefined instead of throwing when no account has this key, so that the caller can decide
 * whether the account is essential.
 */
const accountId = (db: Database, email: string): number | undefined =>
  (db.prepare('SELECT id FROM accounts WHERE email_key = ?').get(email) as { id: number } | undefined)?.id;

/** Seeds the conversations once, into a database whose demo accounts exist. */
export function seedConversations(db: Database): void {
  const seller = accountId(db, 'demo@ridalo.test');
  const buyer = accountId(db, 'guest.buyer@ridalo.test');
  // Nothing has been written yet when this returns. The code below does not look for conversations
  // already stored, so a second call would add the same set again; running it once is up to the
  // caller.
  if (seller === undefined || buyer === undefined) return;
  // The condition is spliced into the SQL text, so it must stay a literal written in this
  // function; only the seller's id is bound. With several matches the lowest id wins, and with
  // none the result is undefined.
  const sellersVehicle = (where: string) =>
    (
      db.prepare(`SELECT id FROM vehicles WHERE user_id = ? AND ${where} ORDER BY id`).get(seller) as
        { id: number } | undefined
    )?.id;
  // This is simply the seller's first listed vehicle; its model is not checked. The texts below
  // call it a 2017 Outback, so they fit only while the seeded vehicles keep that order.
  const outback = sellersVehicle('listed = 1');
  const tacoma = sellersVehicle("model_name = 'Tacoma'");
  // Up to ten listed vehicles of other accounts that have at least one photo, lowest ids first.
  // The fixed order keeps the pairing with the questions the same in every new database. The query
  // picks vehicles, not sellers, so two vehicles of one account would give two conversations with
  // it.
  const others = db
    .prepare(
      `SELECT id, user_id FROM vehicles v WHERE listed = 1 AND user_id NOT IN (?, ?)
       AND EXISTS (SELECT 1 FROM vehicle_images i WHERE i.vehicle_id = v.id) ORDER BY id LIMIT 10`,
    )
    .all(seller, buyer) as Array<{ id: number; user_id: number }>;
  // One more listed vehicle, with neither photos nor a stock photo, so that the seeded list also
  // holds a conversation about a vehicle without a picture. It may be absent.
  const withoutPictures = db
    .prepare(
      `SELECT id, user_id FROM vehicles v WHERE listed = 1 AND user_id NOT IN (?, ?) AND stock_photo_url IS NULL
       AND NOT EXISTS (SELECT 1 FROM vehicle_images i WHERE i.vehicle_id = v.id) ORDER BY id LIMIT 1`,
    )
    .get(seller, buyer) as { id: number; user_id: number } | undefined;
  // Without this vehicle nothing at all is seeded, not even the notices that do not mention it.
  if (outback === undefined) return;

  const fullGarage = accountId(db, 'full.garage@ridalo.test');
  // Builds a notice but does not store it. The offer's id serves as the vendor's id too, and
  // without an offer the three offer members are left out altogether. To give a vehicle but no
  // offer, pass undefined in the offer's place, as the VEHICLE_MATCH notice does.
  const notice = (
    to: number,
    category: string,
    title: string,
    body: string,
    offer?: { id: string; type: string },
    vehicleId: number | null = null,
  ): SeedConversation => ({
    category,
    title,
    vehicleId,
    ...(offer ? { offerId: offer.id, offerType: offer.type, vendorId: offer.id } : {}),
    initiator: null,
    users: [to],
    messages: [{ from: null, to, body, read: true }],
  });

  // One transaction holds the whole set: if any insert or vehicle look-up throws, no part of the
  // seed remains. The order of the steps inside decides which conversation has the latest message.
  db.transaction(() => {
    // A notice of every category and offer type, older than the conversations below. The seeded offer of each
    // partner has the partner's number as its id (offers.ts).
    const notices: SeedConversation[] = [
      notice(
        seller,
        'OFFER',
        'A buyer is looking for a vehicle like yours',
        'Pearl District Motors has buyers on its <i>hotlist</i> for a vehicle like your Outback.',
        { id: '5', type: 'HOT_LIST' },
        outback,
      ),
      notice(
        seller,
        'HOTLIST',
        'Your Outback is on a hotlist',
        'A dealer added your Outback to its hotlist. We will tell you when it makes an offer.',
        { id: '5', type: 'HOT_LIST' },
        outback,
      ),
      notice(
        seller,
        'OFFER',
        'A seasonal check for your vehicles',
        'Hawthorne Car Care offers a seasonal check of brakes, tires and fluids.',
        { id: '7', type: 'KELO_PREP' },
      ),
      notice(
        seller,
        'OFFER',
        'Recall service near you',
        'Westside Service Center can repair open recalls on your vehicles free of charge.',
        { id: '4', type: 'RECALL' },
        tacoma ?? null,
      ),
      notice(
        seller,
        'KELO_QUALIFY_NOTICE',
        'Get pre-qualified for your next vehicle',
        'Buying your next vehicle? Lenders near you can <b>pre-qualify</b> you in minutes.<br>It does not affect your credit.',
      ),
      notice(
        seller,
        'VEHICLE_MATCH',
        'A vehicle matches your search',
        'A new listing matches one of your searches.',
        undefined,
        others[0]?.id ?? null,
      ),
      notice(
        seller,
        'NO_MATCH_FOUND',
        'No lender match yet',
        'We could not find a lender for your last request. Please try again with other answers.',
      ),
    ];
    // These two are added to the list before it is stored, so they too end up older than the
    // member conversations. Without the account they are skipped and the rest goes on.
    if (fullGarage !== undefined)
      notices.push(
        notice(
          fullGarage,
          'OFFER',
          'Have a vehicle inspected before you buy',
          'Bridgetown Auto Inspection will check a vehicle from bumper to bumper before you buy it.',
          { id: '3', type: 'KELO_PREP_BUY' },
        ),
        notice(
          fullGarage,
          'OFFER',
          'We found a lender for you',
          'Columbia Community Credit Union can pre-qualify you for your next vehicle loan.',
          { id: '6', type: 'PRE_QUALIFICATION' },
        ),
      );
    for (const conversation of notices) addConversation(db, conversation);
    // Oldest first: the list shows the conversation with the latest message on top.
    [...others, ...(withoutPictures ? [withoutPictures] : [])].forEach((vehicle, i) => {
      // At most ten vehicles plus one reach this point, so the eleven questions are used once each
      // and the remainder never wraps. The answer is unread when i is a multiple of 3: with eleven
      // vehicles those are i = 0, 3, 6 and 9, which leaves the buyer four unread answers.
      addConversation(db, {
        category: 'USER_TO_USER',
        vehicleId: vehicle.id,
        initiator: buyer,
        users: [buyer, vehicle.user_id],
        messages: [
          { from: buyer, to: vehicle.user_id, body: QUESTIONS[i % QUESTIONS.length], read: true },
          { from: vehicle.user_id, to: buyer, body: ANSWERS[i % ANSWERS.length], read: i % 3 !== 0 },
        ],
      });
    });
    // Written out here instead of standing among the notices above, because its place in the order
    // makes it newer than the conversations of the loop.
    addConversation(db, {
      category: 'OFFER',
      title: 'Get your Outback ready to sell',
      vehicleId: outback,
      offerId: '1',
      offerType: 'KELO_PREP_SELL',
      vendorId: '1',
      initiator: null,
      users: [seller],
      messages: [
        {
          from: null,
          to: seller,
          body: 'A detailer near you offers a full interior and exterior prep for your <b>2017 Outback</b> at a Ridalo member price.',
          read: true,
        },
      ],
    });
    // Carries no offer, and unlike the other notices it starts unread. The vehicle's id is stored,
    // but the category keeps the picture and the amount empty.
    if (tacoma !== undefined)
      addConversation(db, {
        category: 'RECALL',
        title: 'Recall Alert: 2008 Toyota Tacoma',
        vehicleId: tacoma,
        initiator: null,
        users: [seller],
        messages: [
          {
            from: null,
            to: seller,
            body: 'A safety recall applies to your 2008 Toyota Tacoma: the frame may corrode. A dealer will inspect and repair it free of charge.',
            read: false,
          },
        ],
      });
    // Inserted last, so it has the latest message for both demo accounts. The seller has three
    // unread messages in it. The fourth message contains angle brackets, an ampersand and quotes
    // that are meant as plain text, whereas some notices above contain real markup.
    addConversation(db, {
      category: 'USER_TO_USER',
      vehicleId: outback,
      initiator: buyer,
      users: [buyer, seller],
      messages: [
        { from: buyer, to: seller, body: 'Hi Alex, is the Outback still available?', read: true },
        { from: seller, to: buyer, body: 'Hi Jordan, yes it is. Would you like to see it?', read: true },
        { from: buyer, to: seller, body: 'Great! Could I come by on Saturday around 10?', read: false },
        {
          from: buyer,
          to: seller,
          body: 'Also: is the price <firm> or negotiable? Tires < 2 years & brakes > 50% would be "great".',
          read: false,
        },
        { from: buyer, to: seller, body: 'Thanks, Jordan', read: false },
      ],
    });
  })();
}

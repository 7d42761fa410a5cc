import { describe, expect, it } from 'vitest';
import { Conversation, CurrentConversationCopy } from '../../src/app/model/Conversation';
import { Message } from '../../src/app/model/Message';
import { Prequalification } from '../../src/app/model/Prequalification';
import { Image } from '../../src/app/model/Image';
import { Offer } from '../../src/app/model/Offer';
import { ServiceClient } from '../../src/app/ServiceClient';
import { Http } from '../../src/platform/http';

/** A service client whose requests are recorded and answered with the given JSON. */
function recordingClient(answer: unknown = { id: 77 }) {
  const sent: Array<{ method: string; url: string; body: unknown }> = [];
  const http = new Http(async (url, init) => {
    sent.push({ method: init.method ?? 'GET', url, body: init.body ? JSON.parse(String(init.body)) : undefined });
    return new Response(JSON.stringify(answer), { status: 200, headers: { 'Content-Type': 'application/json' } });
  });
  return { client: new ServiceClient(http), sent };
}

describe('Conversation', () => {
  it('sends a new buyer conversation as one POST holding its fields and the first message', async () => {
    const conversation = new CurrentConversationCopy();
    conversation.set('title', '2012 Civic');
    conversation.set('category', 'USER_TO_USER');
    conversation.set('vehicleId', '12');
    conversation.set('users', [{ id: 4 }]);
    const message = new Message();
    message.fillFromData({
      id: null,
      body: 'Is it still for sale?',
      senderId: '9',
      recipientId: '4',
      type: 'IN_APP',
      read: false,
    });
    conversation.set('messages', [message.toJSON()]);
    const { client, sent } = recordingClient();
    const result = await client.save(conversation);
    expect(result.ok).toBe(true);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.method).toBe('POST');
    expect(sent[0]!.url).toMatch(/\/v1\/users\/current\/conversations$/);
    expect(sent[0]!.body).toEqual({
      id: null,
      title: '2012 Civic',
      category: 'USER_TO_USER',
      vehicleId: '12',
      vendorId: null,
      offerId: null,
      imageUrl: null,
      messages: [
        {
          id: null,
          body: 'Is it still for sale?',
          senderId: '9',
          recipientId: '4',
          type: 'IN_APP',
          conversationId: null,
          read: false,
        },
      ],
      users: [{ id: 4 }],
      keloBid: null,
    });
    expect(conversation.id).toBe(77);
  });

  it('reads an answer without conversationWith as empty, and never writes the service-kept fields', () => {
    const c = Conversation.fromJson({ id: 5, title: 'x', unreadMessageCount: 2, status: 'OPEN', offerType: 'RECALL' });
    expect(c.get('conversationWith') ?? '').toBe('');
    expect(c.phantom).toBe(false);
    expect(Object.keys(c.toJSON())).not.toEqual(expect.arrayContaining(['unreadMessageCount']));
    for (const member of ['unreadMessageCount', 'status', 'offerType', 'initiatorId', 'conversationWith']) {
      expect(c.toJSON()).not.toHaveProperty(member);
    }
    expect(new Conversation().validate()).toEqual(['Title field cannot be empty']);
  });

  it('the working copy goes back to new, unchanged and not being edited on reset', () => {
    const copy = new CurrentConversationCopy();
    const initial = copy.id;
    copy.fillFromJson({ id: 31, title: 'Offer', category: 'OFFER' });
    copy.phantom = false;
    copy.editing = true;
    copy.set('title', 'changed');
    copy.reset();
    expect([copy.id, copy.get('title'), copy.phantom, copy.dirty, copy.editing]).toEqual([
      initial,
      undefined,
      true,
      false,
      false,
    ]);
  });
});

describe('Message', () => {
  it('asks for a body, and is posted below its conversation without an id in the address', async () => {
    expect(new Message().validate()).toEqual(['The text of the message cannot be empty']);
    const message = new Message().inConversation('8/../9');
    message.fillFromData({ id: null, body: 'Hello', type: 'IN_APP', conversationId: 8, read: false });
    const { client, sent } = recordingClient();
    await client.save(message);
    expect(sent[0]!.method).toBe('POST');
    expect(sent[0]!.url).toMatch(/\/v1\/users\/current\/conversations\/8%2F..%2F9\/messages$/);
  });
});

describe('Prequalification', () => {
  const complete = {
    firstName: 'Ada',
    lastName: 'Lee',
    ficoScoreHigh: 749,
    ficoScoreLow: 700,
    vehicleAgeHigh: 5,
    vehicleAgeLow: 0,
    vehiclePrice: '12000',
    downPayment: '1500',
  };

  it.each([
    ['12000', []],
    ['12,000', []],
    ['9 thousand', []],
    ['abc', ['Vehicle Price must be a number']],
    ['', ['Vehicle Price must be a number']],
    ['$12000', ['Vehicle Price must be a number']],
  ])('a vehicle price of %j gives %j', (price, messages) => {
    const p = new Prequalification().fillFromData({ ...complete, vehiclePrice: price });
    expect(p.validate()).toEqual(messages);
  });

  it('gives all six messages in order when every field is empty, and sends every field', () => {
    const p = new Prequalification();
    expect(p.validate()).toEqual([
      'You must enter your first name',
      'You must enter your last name',
      'You must choose a credit level',
      'You must choose a Vehicle Age',
      'Vehicle Price must be a number',
      'Down payment must be a number',
    ]);
    expect(Object.keys(p.fillFromData(complete).toJSON())).toEqual([
      'userId',
      'firstName',
      'lastName',
      'vehiclePrice',
      'downPayment',
      'ficoScoreHigh',
      'ficoScoreLow',
      'vehicleAgeHigh',
      'vehicleAgeLow',
    ]);
  });
});

describe('Image and Offer', () => {
  it('erases an image below its vehicle, with both segments encoded', async () => {
    const image = Image.fromJson({ id: 3, vehicleId: 'a b', url: 'x.jpg', imageOrder: 1 });
    const { client, sent } = recordingClient({});
    await client.erase(image);
    expect(sent[0]!.method).toBe('DELETE');
    expect(sent[0]!.url).toMatch(/\/v1\/users\/current\/vehicles\/a%20b\/images\/3$/);
  });

  it('loads an offer at /offers/{id} and writes nothing', async () => {
    const { client, sent } = recordingClient({ id: 9, vendorName: 'Rose "City" Motors', type: 'KELO_PREP' });
    const offer = new Offer();
    await client.load(offer, 9);
    expect(sent[0]!.url).toMatch(/\/v1\/offers\/9$/);
    expect(offer.get('vendorName')).toBe('Rose "City" Motors');
    expect(offer.toJSON()).toEqual({});
  });
});

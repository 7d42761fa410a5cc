import { describe, expect, it } from 'vitest';
import { CarRecordCopy, OWN_VEHICLES, Vehicle } from '../../src/app/model/Vehicle';
import { SearchRecordCopy, Search } from '../../src/app/model/Search';
import { User } from '../../src/app/model/User';
import { isInteger } from '../../src/utils';

describe('Vehicle', () => {
  it('derives the favourers, the name, the attributes text and the condition on fill', () => {
    const v = Vehicle.fromJson({
      year: 2012,
      makeName: 'Honda',
      modelName: 'Civic',
      favoritedBy: [{ id: 7 }, { id: 3 }],
      vehicleCondition: 'VERY_GOOD',
      attributes: [
        { typeCode: 'COMFORT', valueCode: 'NAV', displayValue: 'Navigation System' },
        { typeCode: 'MADE_IN', valueCode: 'JAPAN', displayValue: 'Japan' },
      ],
    });
    expect(v.get('favoritedByIDList')).toEqual([7, 3]);
    expect(v.get('vehicleName')).toBe('2012 Honda Civic');
    expect(v.get('attrs')).toBe('Navigation System<br>');
    expect(v.get('conditionDescription')).toBe('Very Good');
  });

  it.each([
    ['no favourers', {}, 'favoritedByIDList', []],
    ['an unknown condition', { vehicleCondition: 'MINT' }, 'conditionDescription', ''],
    ['no attributes', {}, 'attrs', ''],
    ['a leading comma', { attributes: [{ typeCode: 'AUDIO', displayValue: ' , CD' }] }, 'attrs', ' CD<br>'],
    ['missing parts of the name', { year: 2001 }, 'vehicleName', '2001  '],
    [
      'a seller’s own markup in an attribute',
      { attributes: [{ typeCode: 'AUDIO', displayValue: '<a href="https://x">CD</a>' }] },
      'attrs',
      '&lt;a href=&quot;https://x&quot;&gt;CD&lt;/a&gt;<br>',
    ],
  ])('derives sensibly from %s', (_case, json, field, expected) => {
    expect(Vehicle.fromJson(json).get(field as 'attrs')).toEqual(expected);
  });

  it('holds its derived fields from creation, so a favourer can be added to a new record', () => {
    const v = new Vehicle();
    expect(v.get('favoritedByIDList')).toEqual([]);
    expect(v.get('vehicleName')).toBe('  ');
  });

  it('reads the search distance into both distance and score and writes neither', () => {
    const v = Vehicle.fromJson({ id: 5, score: 12.5, primaryImageUrl: 'a.jpg' });
    expect(v.get('distance')).toBe(12.5);
    expect(v.get('score')).toBe(12.5);
    const body = v.toJSON();
    expect(body).not.toHaveProperty('distance');
    expect(body).not.toHaveProperty('score');
    expect(body).not.toHaveProperty('primaryImageUrl');
    expect(body).not.toHaveProperty('vehicleName');
    expect(body.id).toBe(5);
  });

  it('validates Year, Make, Model and Style in that order', () => {
    expect(new Vehicle().validate()).toEqual([
      'You must choose a Year',
      'You must choose a Make',
      'You must choose a Model',
      'You must choose a Style',
    ]);
    expect(Vehicle.fromJson({ year: 2010, makeName: 'Kia', modelName: '', styleName: 'LX' }).validate()).toEqual([
      'You must choose a Model',
    ]);
  });
});

describe('CarRecord', () => {
  it('goes back to its placeholder id and loses its attributes on reset', () => {
    const car = new CarRecordCopy();
    const placeholder = car.id;
    expect(isInteger(placeholder)).toBe(false);
    car.location = OWN_VEHICLES;
    car.fillFromJson({ id: 42, makeName: 'Ford', attributes: [{ typeCode: 'AUDIO', displayValue: 'CD' }] });
    car.phantom = false;
    car.reset();
    expect(car.id).toBe(placeholder);
    expect(car.get('attributes')).toBeUndefined();
    expect(car.get('attrs')).toBeUndefined();
    expect(car.get('makeName')).toBeUndefined();
    expect(car.phantom).toBe(true);
    expect(car.dirty).toBe(false);
  });

  it('round-trips through the text stored under "vehicle"', () => {
    const car = new CarRecordCopy();
    car.fillFromJson({ id: 9, year: 2015, makeName: 'Mazda', modelName: '3' });
    const text = car.serialise();
    expect(JSON.parse(text).data.makeName).toBe('Mazda');
    const back = new CarRecordCopy();
    expect(back.restore(text)).toBe(true);
    expect(back.get('vehicleName')).toBe('2015 Mazda 3');
    for (const unreadable of ['not json', '{"data":[1]}', '{"data":null}', '"text"']) {
      expect(back.restore(unreadable), unreadable).toBe(false);
    }
    expect(back.get('makeName')).toBe('Mazda');
  });
});

describe('User', () => {
  const account = {
    id: 11,
    uuid: 'u-1',
    primaryEmail: 'a@b.com',
    primaryZipCode: '97201',
    roles: ['SELLER', 'USER'],
    firstName: 'Ann',
    vehicleCount: 3,
  };

  it('reads the mapped members and writes the e-mail as primaryEmail without the ZIP fields', () => {
    const user = User.fromJson(account);
    expect(user.get('email')).toBe('a@b.com');
    expect(user.get('zipCode')).toBe('97201');
    expect(user.get('primaryZipCode')).toBe('97201');
    expect(user.get('role')).toBe('SELLER');
    const body = user.toJSON();
    expect(body.primaryEmail).toBe('a@b.com');
    for (const member of ['email', 'zipCode', 'primaryZipCode', 'vehicleCount', 'role', 'roles', 'password']) {
      expect(body).not.toHaveProperty(member);
    }
  });

  it('validates every rule in order', () => {
    expect(new User().validate()).toEqual([
      'Email <i>missing</i>',
      'Email <i>format is invalid</i>',
      'Password <i>missing</i>',
      'Password <i>must contain min 6 characters</i>',
      'Zip Code <i>missing</i>',
      'First Name <i>missing</i>',
    ]);
  });

  it.each([
    ['12345', ['Password <i>must contain min 6 characters</i>']],
    ['123456', []],
  ])('checks the password length of %j', (password, messages) => {
    const user = new User().fillFromData({ email: 'a@b.com', password, zipCode: '97201', firstName: 'A' });
    expect(user.validate()).toEqual(messages);
  });
});

describe('Search', () => {
  it('holds criteria only when a criterion field is set', () => {
    expect(new Search().fillFromData({ name: 'Mine', searchRadius: '50', sortField: 'year' }).hasCriteria()).toBe(
      false,
    );
    expect(new Search().fillFromData({ bodyStyle: [] }).hasCriteria()).toBe(false);
    expect(new Search().fillFromData({ bodyStyle: ['PICKUP'] }).hasCriteria()).toBe(true);
    expect(new Search().fillFromData({ yearMin: '2010' }).hasCriteria()).toBe(true);
  });

  it('asks for a name, and writes neither the make ids nor the centre in use', () => {
    const search = new SearchRecordCopy();
    expect(search.validate()[0]).toBe('You must specify a name for your search');
    search.set('makeId', [4]);
    search.set('lat', '45.5');
    const body = search.toJSON();
    expect(body).not.toHaveProperty('makeId');
    expect(body).not.toHaveProperty('lat');
    expect(body).not.toHaveProperty('sortBy');
    expect(body.keloNotify).toBe(true);
  });

  it('resets to an empty search with keloNotify true and a placeholder id', () => {
    const search = new SearchRecordCopy();
    const placeholder = search.id;
    search.fillFromJson({ id: 77, name: 'Trucks', bodyStyle: ['PICKUP'], keloNotify: false });
    search.reset();
    expect(search.id).toBe(placeholder);
    expect(search.get('name')).toBeUndefined();
    expect(search.get('bodyStyle')).toBeUndefined();
    expect(search.get('keloNotify')).toBe(true);
  });
});

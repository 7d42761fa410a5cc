/** ZIP codes of the service area (Portland, Oregon and Vancouver, Washington) with the position of their centres. */
export interface ZipCode {
  /**
   * Text, not a number: a ZIP code is an identifier, and one that starts with a zero would lose it
   * as a number.
   */
  zipCode: string;
  city: string;
  state: 'OR' | 'WA';
  /**
   * Degrees, north positive; `milesBetween` takes degrees and converts them itself.
   */
  latitude: number;
  /**
   * Degrees, east positive, so places here are near -122; without the minus sign a point would
   * land on the other side of the globe.
   */
  longitude: number;
}

/**
 * Keeps the tables to one row per place. Latitude comes before longitude, and since both are plain
 * numbers the compiler does not notice a swapped pair.
 */
const zip = (zipCode: string, city: string, state: 'OR' | 'WA', latitude: number, longitude: number): ZipCode => ({
  zipCode,
  city,
  state,
  latitude,
  longitude,
});

/**
 * Grouped by prefix (972, then 970, then 986), not in numeric order, so a lookup must not assume
 * sorted rows.
 */
export const ZIP_CODES: readonly ZipCode[] = [
  zip('97201', 'Portland', 'OR', 45.5075, -122.6901),
  zip('97202', 'Portland', 'OR', 45.4831, -122.638),
  zip('97203', 'Portland', 'OR', 45.5889, -122.7345),
  zip('97204', 'Portland', 'OR', 45.5189, -122.6745),
  zip('97205', 'Portland', 'OR', 45.5207, -122.6911),
  zip('97206', 'Portland', 'OR', 45.484, -122.5981),
  zip('97209', 'Portland', 'OR', 45.5275, -122.6824),
  zip('97210', 'Portland', 'OR', 45.53, -122.7049),
  zip('97211', 'Portland', 'OR', 45.5668, -122.6478),
  zip('97212', 'Portland', 'OR', 45.5443, -122.6463),
  zip('97213', 'Portland', 'OR', 45.5377, -122.6004),
  zip('97214', 'Portland', 'OR', 45.5146, -122.6376),
  zip('97215', 'Portland', 'OR', 45.5138, -122.601),
  zip('97216', 'Portland', 'OR', 45.5136, -122.557),
  zip('97217', 'Portland', 'OR', 45.5747, -122.6851),
  zip('97218', 'Portland', 'OR', 45.5618, -122.5996),
  zip('97219', 'Portland', 'OR', 45.4576, -122.7081),
  zip('97220', 'Portland', 'OR', 45.5404, -122.5585),
  zip('97221', 'Portland', 'OR', 45.4916, -122.7272),
  zip('97222', 'Milwaukie', 'OR', 45.4438, -122.6137),
  zip('97223', 'Tigard', 'OR', 45.4369, -122.7871),
  zip('97224', 'Tigard', 'OR', 45.4059, -122.7928),
  zip('97225', 'Portland', 'OR', 45.4995, -122.7692),
  zip('97227', 'Portland', 'OR', 45.5509, -122.6759),
  zip('97229', 'Portland', 'OR', 45.546, -122.8218),
  zip('97230', 'Portland', 'OR', 45.5369, -122.5051),
  zip('97231', 'Portland', 'OR', 45.6291, -122.8342),
  zip('97232', 'Portland', 'OR', 45.5294, -122.6397),
  zip('97233', 'Portland', 'OR', 45.5155, -122.4966),
  zip('97236', 'Portland', 'OR', 45.4907, -122.5143),
  zip('97239', 'Portland', 'OR', 45.4903, -122.6907),
  zip('97266', 'Portland', 'OR', 45.4851, -122.5594),
  zip('97267', 'Oak Grove', 'OR', 45.4101, -122.6125),
  zip('97005', 'Beaverton', 'OR', 45.4903, -122.8061),
  zip('97006', 'Beaverton', 'OR', 45.5181, -122.8629),
  zip('97007', 'Beaverton', 'OR', 45.4668, -122.8541),
  zip('97008', 'Beaverton', 'OR', 45.4606, -122.8061),
  zip('97015', 'Clackamas', 'OR', 45.4184, -122.536),
  zip('97024', 'Fairview', 'OR', 45.5386, -122.4435),
  zip('97027', 'Gladstone', 'OR', 45.3875, -122.5962),
  zip('97030', 'Gresham', 'OR', 45.5063, -122.4324),
  zip('97034', 'Lake Oswego', 'OR', 45.4089, -122.684),
  zip('97035', 'Lake Oswego', 'OR', 45.4168, -122.7256),
  zip('97045', 'Oregon City', 'OR', 45.3345, -122.576),
  zip('97060', 'Troutdale', 'OR', 45.5273, -122.3935),
  zip('97062', 'Tualatin', 'OR', 45.3715, -122.7694),
  zip('97068', 'West Linn', 'OR', 45.3648, -122.6501),
  zip('98604', 'Battle Ground', 'WA', 45.7888, -122.5276),
  zip('98606', 'Brush Prairie', 'WA', 45.7378, -122.4786),
  zip('98607', 'Camas', 'WA', 45.6057, -122.4213),
  zip('98642', 'Ridgefield', 'WA', 45.7891, -122.6829),
  zip('98660', 'Vancouver', 'WA', 45.6418, -122.6793),
  zip('98661', 'Vancouver', 'WA', 45.6447, -122.6242),
  zip('98662', 'Vancouver', 'WA', 45.6734, -122.5775),
  zip('98663', 'Vancouver', 'WA', 45.6522, -122.6621),
  zip('98664', 'Vancouver', 'WA', 45.6231, -122.5769),
  zip('98665', 'Vancouver', 'WA', 45.6832, -122.6581),
  zip('98671', 'Washougal', 'WA', 45.597, -122.3132),
  zip('98682', 'Vancouver', 'WA', 45.6675, -122.5217),
  zip('98683', 'Vancouver', 'WA', 45.6058, -122.5113),
  zip('98684', 'Vancouver', 'WA', 45.6313, -122.5193),
  zip('98685', 'Vancouver', 'WA', 45.7123, -122.685),
  zip('98686', 'Vancouver', 'WA', 45.712, -122.6324),
];

/**
 * Real ZIP codes beyond the service area: accounts may live there, vehicles may be listed there, but the recall
 * service centers do not reach them (none is in the app's list of the area's ZIP codes). No seeded vehicle uses them.
 */
export const OUTSIDE_AREA_ZIP_CODES: readonly ZipCode[] = [
  zip('97401', 'Eugene', 'OR', 44.0637, -123.0802),
  zip('97701', 'Bend', 'OR', 44.1126, -121.2617),
  zip('98101', 'Seattle', 'WA', 47.6105, -122.3348),
  zip('98501', 'Olympia', 'WA', 46.9966, -122.8889),
];

/**
 * The mean radius; its unit alone makes the result of `milesBetween` miles.
 */
const EARTH_RADIUS_MILES = 3958.8;

/** Great-circle distance in miles (haversine). */
export function milesBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  // `Math.sin` and `Math.cos` expect radians, so every angle is multiplied by this first.
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  // No wrap at the 180th meridian is needed: the squared sine of half the angle is the same for
  // 359 degrees as for 1.
  const dLng = (lng2 - lng1) * rad;
  // The square of half the straight chord between the points on a sphere of radius 1. The cosines
  // shrink the east-west part, as meridians draw together away from the equator: at latitude 45.5
  // a degree of longitude is about 48 miles, a degree of latitude about 69.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can lift the root just above 1 for points on opposite sides of the globe, where
  // `Math.asin` would give NaN; hence the cap. Equal points give 0, and a NaN coordinate still
  // gives NaN. From 97204 to 98101, `a` is about 0.000337, its root 0.01837, and the distance
  // about 145 miles.
  return 2 * EARTH_RADIUS_MILES * Math.asin(Math.min(1, Math.sqrt(a)));
}

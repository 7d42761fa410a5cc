/**
 * The help folder's pages: HTML fragments, one per screen by its screen name, and the general page "generic".
 * Links to the web site name the origin the page was asked from, which is the web site in development.
 */

/** Only plain names: a screen name of lower-case letters and digits, and ".html". */
export const HELP_PAGE_NAME = /^([a-z0-9]{1,40})\.html$/;

/**
 * A page is a function of the site rather than a fixed string, because the origin its links need
 * is known only when a request comes in. The value goes into the HTML exactly as given, so it must
 * be a bare origin: faq adds its own slash, and an origin ending in one would give a double slash.
 */
type Page = (site: string) => string;

/**
 * Gives only the link, with no punctuation after it, so that it can stand in the middle of a
 * sentence or at its end.
 */
const faq = (site: string) => `<a href="${site}/frequently-asked-questions/">Frequently Asked Questions</a>`;

/**
 * The keys are the names helpPage looks up, without ".html". A new key must keep to lower-case
 * letters and digits, at most 40 of them, or HELP_PAGE_NAME will not match its file name.
 */
const PAGES: Record<string, Page> = {
  // Nothing falls back on this page by itself: helpPage returns null for an unknown screen, so a
  // caller that wants the general page has to ask for "generic".
  generic: (site) => `
<h2>Getting around Ridalo</h2>
<p>Ridalo<sup>®</sup> puts buyers and sellers of used vehicles in touch, with no dealer in between.</p>
<ul>
  <li><b>My Ridalo</b> in the tool bar brings you back to the home screen.</li>
  <li><b>Buy/Sell Faster</b> opens the tools for buyers and sellers.</li>
  <li><b>Show All</b> lists every vehicle for sale around you.</li>
  <li><b>More</b> offers what you can do on the screen you are on.</li>
</ul>
<p>Still stuck? Read our ${faq(site)}, or send us a note from <b>Feedback</b> on the home screen.</p>`,

  myridalo: (site) => `
<h2>Home</h2>
<p>Everything starts here.</p>
<ul>
  <li><b>Search</b> builds a search one choice at a time and shows how many vehicles match after each one.</li>
  <li><b>Garage</b> holds the vehicles you loaded; <b>Load Vehicle</b> adds your first one by its VIN.</li>
  <li><b>Messages</b> are your conversations with buyers and sellers; the badge counts the unread ones.</li>
  <li><b>Searches</b> and <b>Favorites</b> keep what you want to come back to.</li>
  <li><b>Account</b> is where you change your name, ZIP code and password, or log out.</li>
</ul>
<p>Questions about buying or selling? See our ${faq(site)}.</p>`,

  // A page without links leaves the parameter out; TypeScript accepts a function with fewer
  // parameters as a Page, and the site passed to it is ignored.
  guideme: () => `
<h2>Guided search</h2>
<p>Tap a criterion, choose in the sheet that opens and tap <b>Done</b>. The count at the top shows how many
vehicles match so far.</p>
<ul>
  <li>A framed button holds a choice; choose again to change it.</li>
  <li><b>Search Radius</b> decides how far from you, or from your ZIP code, we look.</li>
  <li><b>Show Vehicles</b> lists the matches; <b>More</b> saves the search or shares it.</li>
</ul>`,

  // The "ten at a time" is plain text, tied to no constant, so it has to be edited by hand if the
  // size of a result page changes.
  searchresults: (site) => `
<h2>Search results</h2>
<p>The vehicles that match your search, ten at a time: scroll to the end of the list for more.</p>
<ul>
  <li><b>Refine</b> goes back to your choices; <b>Sort</b> orders the list by price, miles, year or distance.</li>
  <li><b>Map</b> shows the same vehicles on a map.</li>
  <li>Tap a vehicle for its photos and details.</li>
</ul>
<p>Save the search from <b>More</b>, and we let you know when new vehicles match it. How searching works is
explained in our ${faq(site)}.</p>`,

  searchresultsmap: () => `
<h2>The map</h2>
<p>Vehicles that give their exact position have a pin of their own; nearby pins join into a numbered circle
until you zoom in. A square marker stands for the vehicles of one ZIP code: tap it to list them.</p>`,

  vehicledetails: () => `
<h2>Vehicle details</h2>
<p>Swipe through the photos, tap one to see it full size.</p>
<ul>
  <li><b>More</b> lets you contact the seller, keep the vehicle as a favorite, share it or look up recalls.</li>
  <li>On one of your own vehicles, <b>More</b> lists, delists, edits or deletes it.</li>
</ul>`,

  savesearch: () => `
<h2>Saving a search</h2>
<p>Give the search a name you will recognise. With <b>KeloNOTIFY</b> on, we tell you when new vehicles match.</p>`,

  mysearches: () => `
<h2>Saved searches</h2>
<p>Tap a search to run it again, the details icon to see its choices, or the bin to delete it.</p>`,

  // The key and the text spell the word differently. The key is what a request must match, so
  // changing it to agree with the text would make the old name return null.
  myfavourites: () => `
<h2>Favorites</h2>
<p>The vehicles you marked. Tap one to see it again; the bin removes it from your favorites.</p>`,

  // The limits of 10 loaded and 3 listed vehicles are written out here and not read from any
  // setting; they must be kept in step with the rule itself.
  mycarsforsale: () => `
<h2>Your garage</h2>
<p>The vehicles you loaded, listed or not. Tap one to see or change it; swipe it to the left to delete it.</p>
<p>You may load up to 10 vehicles and list up to 3 at a time.</p>`,

  entervin: () => `
<h2>Loading a vehicle</h2>
<p>Scan the barcode of the VIN, or type the 17 characters. You find the VIN at the bottom of the windshield on
the driver's side, or on the door frame.</p>
<p>Built before 1981? Use <b>Enter it here</b>: those vehicles have no standard VIN.</p>`,

  sellvehicle: () => `
<h2>Your vehicle's information</h2>
<p>Check the year, make, model and style, then add the price, the miles and the condition. Buyers see what you
write in the description.</p>`,

  loadvehiclesuccess: () => `
<h2>Vehicle loaded</h2>
<p>Add photos with the camera button: vehicles with photos sell faster. <b>List Now</b> makes the vehicle visible
to buyers, at your ZIP code or at your exact position.</p>`,

  // A new upload does not disturb the order described here: addImage gives it the highest
  // image_order plus one, so after photos 1 to 3 it becomes 4.
  manageimages: () => `
<h2>Photos</h2>
<p>Take or upload photos. Drag a photo by its handle to change the order; the first one is shown in the lists.
Swipe a photo to the left to delete it.</p>`,

  myconversations: () => `
<h2>Messages</h2>
<p>Your conversations with buyers and sellers, and notices from Ridalo. Unread ones are marked.</p>`,

  accountedit: () => `
<h2>Your account</h2>
<p>Change your name and ZIP code under <b>Edit Account Info</b>, or choose a new password. Your ZIP code is where
searches start when your position is not known.</p>`,

  kelolink: () => `
<h2>KeloLINK</h2>
<p>Share a vehicle, a search or the app by e-mail or on social networks. The link opens in the app for people who
have it.</p>`,
};

/** The page of that name for the given web site, or null when the folder has none. */
export function helpPage(name: string, site: string): string | null {
  // The own-property check matters because "constructor" also fits HELP_PAGE_NAME. A bare lookup
  // would find the function every object inherits, and calling it would answer with the site's
  // origin instead of null.
  const page = Object.hasOwn(PAGES, name) ? PAGES[name] : undefined;
  // Trimming drops the line break that follows each opening backtick, so the page starts at its
  // heading, and the added one ends it with exactly one line feed.
  return page ? page(site).trim() + '\n' : null;
}

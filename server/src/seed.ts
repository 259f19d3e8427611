/*
 * Holds the shop's starting data as constants and writes it into the database in place of whatever
 * was there. seedDatabase empties the listed tables, then inserts the catalogue, offers, branches,
 * pages, customers and past orders, turning rupees into paise, booleans into 0 or 1, and day
 * counts into dates measured from `now`. Records refer to each other by hand-written ids and
 * codes, so both ends of such a link must be changed together. Where a table has a sort column,
 * the position in the array fills it. Product picture names come from slug() for the rows and the
 * picture list alike, which keeps the two in step.
 */
import { hashPassword } from './customers.js';
import type { Db } from './db.js';
import { isoDate } from './http.js';
import { attributeIcons, stampIcon } from './icons.js';
import { openWallet } from './wallet.js';

/*
 * The seeded shop: "Velto", an Indian restaurant in Bengaluru that also sells its own spices,
 * pickles and snacks. Every picture a record names is listed by seedImages(), so the picture
 * maker can draw one for each; keep the file names stable.
 */

export interface SeedCategory {
  /**
   * Subcategories, products, banners and home rows repeat this number by hand, so renumbering a
   * category means editing all of them.
   */
  id: number;
  name: string;
  image: string;
  short: string;
  /** The text sent as `subcategory`: set (here the number of sub-categories, or "0") when it has some. */
  subcategoryFlag: string;
}

/**
 * The flag is typed in, not counted from `subcategories`, so it needs care when that list changes.
 * An empty flag goes with products whose subcategoryId is null (Breads, Desserts, Beverages).
 * South Indian carries "0" although two sub-categories, Dosa and Idli & Vada, belong to it: what
 * matters is that the text is not empty.
 */
export const categories: SeedCategory[] = [
  { id: 1, name: 'Biryani & Rice', image: 'cat-biryani-rice.jpg', short: 'Slow-cooked dum biryanis and fragrant rice', subcategoryFlag: '2' },
  { id: 2, name: 'Starters', image: 'cat-starters.jpg', short: 'From the tandoor and the kadai', subcategoryFlag: '2' },
  { id: 3, name: 'Curries', image: 'cat-curries.jpg', short: 'North Indian gravies and coastal curries', subcategoryFlag: '3' },
  { id: 4, name: 'Breads', image: 'cat-breads.jpg', short: 'Fresh from the clay oven', subcategoryFlag: '' },
  { id: 5, name: 'South Indian', image: 'cat-south-indian.jpg', short: 'Crisp dosas, soft idlis, filter coffee', subcategoryFlag: '0' },
  { id: 6, name: 'Desserts', image: 'cat-desserts.jpg', short: 'Mithai and kulfi', subcategoryFlag: '' },
  { id: 7, name: 'Beverages', image: 'cat-beverages.jpg', short: 'Chai, lassi and coolers', subcategoryFlag: '' },
  { id: 8, name: 'Grocery & Spices', image: 'cat-grocery-spices.jpg', short: 'Our own masalas, pickles and namkeen to take home', subcategoryFlag: '3' },
];

export interface SeedSubcategory {
  id: number;
  /**
   * Must be the id of an entry in `categories`. A product repeats this pairing with its own
   * categoryId and subcategoryId, and nothing here checks that the two agree.
   */
  categoryId: number;
  name: string;
  image: string;
  /**
   * Label text stored as it stands, such as "Dum" or "Veg"; empty when the sub-category has none.
   */
  eaiMenu: string;
  short: string;
  /**
   * Typed by hand here, such as "Serves 2", whereas the products' column of the same name is
   * worked out from their prices while seeding.
   */
  dac: string;
}

/**
 * Ids run through all categories rather than starting again in each, so a product's subcategoryId
 * is enough to find its entry. The array order becomes the sort order.
 */
export const subcategories: SeedSubcategory[] = [
  { id: 1, categoryId: 1, name: 'Biryani', image: 'sub-biryani.jpg', eaiMenu: 'Dum', short: 'Sealed and slow-cooked in handi', dac: 'Free raita with every biryani' },
  { id: 2, categoryId: 1, name: 'Pulao & Rice', image: 'sub-pulao-rice.jpg', eaiMenu: '', short: 'Basmati, lightly spiced', dac: '' },
  { id: 3, categoryId: 2, name: 'Veg Starters', image: 'sub-veg-starters.jpg', eaiMenu: 'Veg', short: 'Paneer, gobi and more', dac: '' },
  { id: 4, categoryId: 2, name: 'Tandoori & Kebabs', image: 'sub-tandoori-kebabs.jpg', eaiMenu: 'Non-Veg', short: 'Charcoal tandoor, overnight marinades', dac: 'Serves 2' },
  { id: 5, categoryId: 3, name: 'Veg Curries', image: 'sub-veg-curries.jpg', eaiMenu: 'Veg', short: 'Rich, creamy and homely', dac: '' },
  { id: 6, categoryId: 3, name: 'Chicken & Mutton', image: 'sub-chicken-mutton.jpg', eaiMenu: 'Non-Veg', short: 'Punjabi, Kashmiri and Chettinad classics', dac: '' },
  { id: 7, categoryId: 3, name: 'Coastal Seafood', image: 'sub-coastal-seafood.jpg', eaiMenu: '', short: 'Goa, Kerala and Bengal', dac: 'Catch of the day' },
  { id: 8, categoryId: 5, name: 'Dosa', image: 'sub-dosa.jpg', eaiMenu: 'Veg', short: 'Served with sambar and two chutneys', dac: '' },
  { id: 9, categoryId: 5, name: 'Idli & Vada', image: 'sub-idli-vada.jpg', eaiMenu: 'Veg', short: 'Steamed and fried breakfast favourites', dac: '' },
  { id: 10, categoryId: 8, name: 'Spices & Masalas', image: 'sub-spices-masalas.jpg', eaiMenu: '', short: 'Roasted and ground in our kitchen', dac: '' },
  { id: 11, categoryId: 8, name: 'Pickles & Chutneys', image: 'sub-pickles-chutneys.jpg', eaiMenu: '', short: 'Sun-cured, in mustard and sesame oil', dac: '' },
  { id: 12, categoryId: 8, name: 'Namkeen & Snacks', image: 'sub-namkeen-snacks.jpg', eaiMenu: '', short: 'Tea-time crunch', dac: 'Pack of 1' },
];

export interface SeedProduct {
  id: number;
  categoryId: number;
  /**
   * Null for a product that hangs directly under its category, as the breads, desserts and
   * beverages do.
   */
  subcategoryId: number | null;
  name: string;
  description: string;
  weight: string;
  /**
   * Whole rupees, as is `mrp`; seedDatabase multiplies both by 100 on the way into the paise
   * columns, so paise must not be entered here.
   */
  price: number;
  /**
   * Equal to `price` when there is no reduction. Only an mrp above the price yields a "Save" text.
   */
  mrp: number;
  inStock: boolean;
  /**
   * Free label text such as "Bestseller" or "Serves 2"; empty for products without one.
   */
  eio: string;
  /** Attribute flags: s spicy, g gluten free, l lactose free, n contains nuts, m non-vegetarian. */
  flags: string;
}

/**
 * Keeps each product to one line of the table below. The arguments are positional and the defaults
 * sit at the end, so marking a product out of stock means also writing its flags and eio, even
 * when they are empty. The order here (flags, eio, inStock) differs from the order of the fields
 * in SeedProduct, which matters when adding an argument.
 */
function p(
  id: number,
  categoryId: number,
  subcategoryId: number | null,
  name: string,
  description: string,
  weight: string,
  price: number,
  mrp: number,
  flags = '',
  eio = '',
  inStock = true,
): SeedProduct {
  return { id, categoryId, subcategoryId, name, description, weight, price, mrp, inStock, eio, flags };
}

/**
 * Past orders below name products by id, and the picture file follows from the name, so
 * renumbering or renaming an entry reaches beyond its own line. Flags may be in any order, as each
 * letter is looked up on its own: "sgm" on product 1 stores spicy 1, gluten free 1, lactose free
 * 0, nuts 0 and veg 0.
 */
export const products: SeedProduct[] = [
  p(1, 1, 1, 'Hyderabadi Chicken Dum Biryani', 'Basmati and chicken layered with saffron, fried onion and mint', 'Serves 1 (650 g)', 320, 360, 'sgm', 'Bestseller'),
  p(2, 1, 1, 'Mutton Dum Biryani', 'Tender goat on the bone, slow-cooked with kewra and whole spices', 'Serves 1 (700 g)', 420, 420, 'sgm', "Chef's special"),
  p(3, 1, 1, 'Veg Dum Biryani', 'Seasonal vegetables, paneer and basmati, sealed in dough', 'Serves 1 (600 g)', 240, 240, 'g'),
  p(4, 1, 1, 'Egg Biryani', 'Two boiled eggs roasted in masala over spiced rice', 'Serves 1 (600 g)', 260, 280, 'sgm'),
  p(5, 1, 1, 'Prawn Biryani', 'Coastal prawns with coconut and green chilli', 'Serves 1 (600 g)', 450, 450, 'sgm', 'Weekends only', false),
  p(6, 1, 2, 'Jeera Rice', 'Basmati tempered with cumin and ghee', '400 g', 140, 140, 'g'),
  p(7, 1, 2, 'Kashmiri Pulao', 'Sweet pulao with dry fruits and saffron', '450 g', 220, 240, 'gn'),
  p(8, 1, 2, 'Curd Rice', 'Cool rice with yoghurt, mustard seeds and curry leaves', '400 g', 130, 130, 'g'),
  p(9, 2, 3, 'Paneer Tikka', 'Cottage cheese and peppers charred in the tandoor', '8 pieces', 280, 320, 's', 'Serves 2'),
  p(10, 2, 3, 'Hara Bhara Kebab', 'Spinach, peas and potato patties with mint chutney', '6 pieces', 210, 210, ''),
  p(11, 2, 3, 'Gobi Manchurian', 'Crisp cauliflower tossed in Indo-Chinese sauce', '300 g', 190, 190, 'sl'),
  p(12, 2, 3, 'Punjabi Samosa', 'Potato and pea filling in a flaky crust', '2 pieces', 60, 60, 'l'),
  p(13, 2, 4, 'Tandoori Chicken (Half)', 'Chicken marinated overnight in yoghurt and Kashmiri chilli', '4 pieces', 300, 340, 'sgm'),
  p(14, 2, 4, 'Chicken Seekh Kebab', 'Minced chicken with ginger and coriander on skewers', '4 pieces', 290, 290, 'sglm'),
  p(15, 2, 4, 'Mutton Galouti Kebab', 'Melt-in-the-mouth Lucknowi patties on ulte tawe ka paratha', '6 pieces', 380, 380, 'nm', "Chef's special", false),
  p(16, 2, 4, 'Amritsari Fish Fry', 'Basa fillets in a spiced gram-flour batter', '6 pieces', 340, 360, 'sglm'),
  p(17, 3, 5, 'Paneer Butter Masala', 'Paneer in a velvety tomato, butter and cashew gravy', '350 g', 270, 270, 'gn', 'Bestseller'),
  p(18, 3, 5, 'Dal Makhani', 'Black lentils simmered overnight with butter and cream', '350 g', 220, 220, 'g'),
  p(19, 3, 5, 'Palak Paneer', 'Paneer in a garlicky spinach gravy', '350 g', 250, 250, 'g'),
  p(20, 3, 5, 'Pindi Chana Masala', 'Chickpeas in a dark, tangy masala', '350 g', 190, 190, 'sgl'),
  p(21, 3, 5, 'Malai Kofta', 'Paneer and potato dumplings in a creamy cashew gravy', '350 g', 260, 290, 'n'),
  p(22, 3, 6, 'Butter Chicken', 'Tandoori chicken in a smoky tomato and butter gravy', '400 g', 330, 370, 'gm', 'Bestseller'),
  p(23, 3, 6, 'Chicken Chettinad', 'Black pepper, kalpasi and roasted coconut', '400 g', 320, 320, 'sglm'),
  p(24, 3, 6, 'Mutton Rogan Josh', 'Kashmiri curry of goat, ratan jot and fennel', '400 g', 410, 410, 'sglm'),
  p(25, 3, 6, 'Kadai Chicken', 'Chicken with peppers and freshly pounded kadai masala', '400 g', 310, 310, 'sgm'),
  p(26, 3, 7, 'Goan Fish Curry', 'Kingfish in coconut, kokum and red chilli', '400 g', 360, 360, 'sglm'),
  p(27, 3, 7, 'Prawn Malai Curry', 'Bengali prawns in coconut milk and mild spices', '400 g', 420, 450, 'glm'),
  p(28, 3, 7, 'Kerala Meen Moilee', 'Pomfret in a turmeric and coconut stew', '400 g', 380, 380, 'glm', 'Catch of the day', false),
  p(29, 4, null, 'Butter Naan', 'Leavened bread brushed with butter', '1 piece', 50, 50, ''),
  p(30, 4, null, 'Garlic Naan', 'Naan with garlic and coriander', '1 piece', 60, 60, ''),
  p(31, 4, null, 'Tandoori Roti', 'Whole-wheat bread from the clay oven', '1 piece', 30, 30, 'l'),
  p(32, 4, null, 'Laccha Paratha', 'Flaky layered whole-wheat paratha', '1 piece', 55, 55, ''),
  p(33, 4, null, 'Amritsari Kulcha', 'Stuffed with spiced potato and onion, with chole', '2 pieces', 150, 170, 's'),
  p(34, 5, 8, 'Masala Dosa', 'Crisp rice crepe with potato palya', '1 piece', 120, 120, 'gl'),
  p(35, 5, 8, 'Mysore Masala Dosa', 'Spread with fiery red chutney', '1 piece', 140, 140, 'sgl'),
  p(36, 5, 8, 'Ghee Roast Dosa', 'Paper-thin dosa roasted in ghee', '1 piece', 150, 170, 'g'),
  p(37, 5, 9, 'Idli Sambar', 'Steamed rice cakes with sambar and chutney', '3 pieces', 90, 90, 'gl'),
  p(38, 5, 9, 'Medu Vada', 'Crisp urad dal doughnuts', '2 pieces', 80, 80, 'gl'),
  p(39, 6, null, 'Gulab Jamun', 'Warm khoya dumplings in rose syrup', '2 pieces', 90, 90, ''),
  p(40, 6, null, 'Rasmalai', 'Chenna discs in saffron milk with pistachio', '2 pieces', 120, 130, 'gn'),
  p(41, 6, null, 'Gajar Ka Halwa', 'Winter carrots slow-cooked in milk and ghee', '200 g', 130, 130, 'gn', 'Seasonal', false),
  p(42, 6, null, 'Kulfi Falooda', 'Malai kulfi with vermicelli, basil seeds and rose', '1 glass', 150, 150, 'n'),
  p(43, 7, null, 'Masala Chai', 'Assam tea brewed with ginger and cardamom', '200 ml', 40, 40, 'g'),
  p(44, 7, null, 'Sweet Lassi', 'Thick churned yoghurt with a touch of rose', '300 ml', 80, 80, 'g'),
  p(45, 7, null, 'Mango Lassi', 'Alphonso mango and yoghurt', '300 ml', 100, 110, 'g'),
  p(46, 7, null, 'Filter Coffee', 'Chicory-blend decoction with frothy milk', '150 ml', 50, 50, 'g'),
  p(47, 7, null, 'Fresh Lime Soda', 'Sweet, salted or mixed', '300 ml', 70, 70, 'gl'),
  p(48, 8, 10, 'Garam Masala', 'Our house blend of eleven whole spices', '100 g', 85, 95, 'gl'),
  p(49, 8, 10, 'Kashmiri Chilli Powder', 'Deep colour, gentle heat', '200 g', 120, 120, 'sgl'),
  p(50, 8, 10, 'Biryani Masala', 'The masala of our dum biryani', '100 g', 90, 90, 'gl'),
  p(51, 8, 11, 'Avakaya Mango Pickle', 'Andhra-style raw mango in mustard and sesame oil', '400 g', 180, 180, 'sgl'),
  p(52, 8, 11, 'Lime Pickle', 'Sweet and sour lime, sun-cured', '400 g', 160, 160, 'gl'),
  p(53, 8, 11, 'Mint Coriander Chutney', 'Fresh green chutney, keep refrigerated', '200 g', 95, 95, 'gl'),
  p(54, 8, 12, 'Bikaneri Bhujia', 'Moth bean sev with black pepper', '400 g', 110, 110, 'sgl'),
  p(55, 8, 12, 'Kerala Banana Chips', 'Fried in coconut oil', '250 g', 120, 140, 'gl'),
  p(56, 8, 12, 'Methi Mathri', 'Flaky fenugreek crackers', '300 g', 100, 100, 'l'),
];

/**
 * Lower-casing has to come first, since the later pattern keeps only a-z and 0-9 and would turn
 * capitals into hyphens. Each run of other characters becomes one hyphen, so trimming a single
 * hyphen at each end is enough: "Tandoori Chicken (Half)" becomes "tandoori-chicken-half-" and
 * then "tandoori-chicken-half". Accented letters count as other characters, and a name without any
 * letter or digit in that range gives an empty text.
 */
export function slug(name: string): string {
  return name
    .toLowerCase()
    .replace(/&/g, 'and')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * The one place where a product's file name is made; seedImages, the product rows and the order
 * lines all call it. Renaming a product therefore changes the file it expects. Two names that
 * differ only in case or punctuation would share one picture.
 */
export function productImage(prod: SeedProduct): string {
  return `${slug(prod.name)}.jpg`;
}

/**
 * `catid` is a category id, or 0 for a banner that belongs to no category, as the welcome banner
 * does. The titles of the others repeat their category's name by hand. `list` separates the two
 * sets of banners and is stored as written.
 */
export const banners = [
  { id: 1, list: 'main', image: 'banner-biryani-festival.jpg', catid: 1, title: 'Biryani & Rice' },
  { id: 2, list: 'main', image: 'banner-tandoor-nights.jpg', catid: 2, title: 'Starters' },
  { id: 3, list: 'main', image: 'banner-welcome-velto.jpg', catid: 0, title: 'Welcome to Velto' },
  { id: 4, list: 'products', image: 'banner-spice-market.jpg', catid: 8, title: 'Grocery & Spices' },
  { id: 5, list: 'products', image: 'banner-south-indian-breakfast.jpg', catid: 5, title: 'South Indian' },
  { id: 6, list: 'products', image: 'banner-curry-house.jpg', catid: 3, title: 'Curries' },
] as const;

/**
 * Each row puts one category into the group "first" or "second". The sort number runs on across
 * both groups, 0 to 4, and still gives the right order inside each.
 */
export const homeRows = [
  { id: 1, grp: 'first', categoryId: 1 },
  { id: 2, grp: 'first', categoryId: 2 },
  { id: 3, grp: 'second', categoryId: 3 },
  { id: 4, grp: 'second', categoryId: 5 },
  { id: 5, grp: 'second', categoryId: 8 },
] as const;

/**
 * The terms customers read; the figures that go with them are in `coupons`, joined by `code` here
 * and `offerId` there. Description, limits and expiry have to be changed on both sides: offer 1
 * promises 10% up to ₹100, and VELTO10 has value "10" and maxCashback 100. An empty image is
 * allowed, and seedImages then skips the offer.
 */
export const offers = [
  { id: 1, name: 'Weekend Biryani Feast', description: '10% cashback on every order, up to ₹100, credited to your Velto wallet once the order is delivered.', image: 'offer-biryani-feast.jpg', audience: 'All', code: 'VELTO10', expired: false },
  { id: 2, name: 'Flat ₹50 Cashback', description: 'Flat ₹50 cashback on orders of ₹300 or more.', image: 'offer-flat-50.jpg', audience: 'All', code: 'FEAST50', expired: false },
  { id: 3, name: 'Diwali Dhamaka', description: '25% cashback on festive orders. This offer has ended.', image: 'offer-diwali.jpg', audience: 'All', code: 'DIWALI25', expired: true },
  { id: 4, name: 'Chai Time Special', description: '₹30 cashback on evening snack orders above ₹150.', image: '', audience: 'All', code: 'CHAI30', expired: false },
  { id: 5, name: 'Prime 15% Cashback', description: 'Members get 15% cashback on every order, up to ₹150.', image: 'offer-prime-cashback.jpg', audience: 'Prime', code: 'PRIME15', expired: false },
  { id: 6, name: 'Prime Dessert Treat', description: '₹90 cashback, a free dessert on us, on orders above ₹500.', image: 'offer-prime-dessert.jpg', audience: 'Prime', code: 'PRIMESWEET', expired: false },
  { id: 7, name: 'Welcome to Velto', description: '20% cashback on your very first order with the app, up to ₹100.', image: 'offer-welcome.jpg', audience: 'All', code: 'WELCOME20', expired: false },
] as const;

interface SeedCoupon {
  code: string;
  offerId: number;
  kind: 'Percentage' | 'Fixed';
  /**
   * A number kept as text: a percentage when `kind` is "Percentage", rupees when it is "Fixed".
   * Unlike minTotal and maxCashback it is stored unconverted, so "50" stays "50" and does not
   * become 5000 paise.
   */
  value: string;
  label: string;
  /** The smallest order total in rupees; "above ₹150" in a description is 150.01. */
  minTotal: number;
  /**
   * Selects a fixed day in the past instead of the end date counted from the seeding. The matching
   * offer has its own `expired`, and the two should agree.
   */
  expired?: boolean;
  primeOnly?: boolean;
  firstOrderOnly?: boolean;
  /** Usable once, from this many orders on (a milestone). */
  minOrders?: number;
  /** Usable once for every full card of this many orders (the loyalty card). */
  repeatOrders?: number;
  /** The most cashback in rupees on one order, as the offer states. */
  maxCashback?: number;
}

/**
 * The codes with offerId 8 to 11 have no entry in `offers`, so a query that needs a matching offer
 * row would leave them out. The three MILE codes are announced through `milestones` instead.
 * PRIME15 and PRIMESWEET carry primeOnly to match the "Prime" audience of their offers.
 */
export const coupons: SeedCoupon[] = [
  { code: 'VELTO10', offerId: 1, kind: 'Percentage', value: '10', label: '10% Cashback Applied', minTotal: 0, maxCashback: 100 },
  { code: 'FEAST50', offerId: 2, kind: 'Fixed', value: '50', label: '₹50 Cashback Applied', minTotal: 300 },
  { code: 'DIWALI25', offerId: 3, kind: 'Percentage', value: '25', label: '25% Cashback Applied', minTotal: 0, expired: true },
  { code: 'CHAI30', offerId: 4, kind: 'Fixed', value: '30', label: '₹30 Cashback Applied', minTotal: 150.01 },
  { code: 'PRIME15', offerId: 5, kind: 'Percentage', value: '15', label: '15% Prime Cashback', minTotal: 0, primeOnly: true, maxCashback: 150 },
  { code: 'PRIMESWEET', offerId: 6, kind: 'Fixed', value: '90', label: '₹90 Prime Cashback', minTotal: 500.01, primeOnly: true },
  { code: 'WELCOME20', offerId: 7, kind: 'Percentage', value: '20', label: '20% Welcome Cashback', minTotal: 0, firstOrderOnly: true, maxCashback: 100 },
  { code: 'LOYAL25', offerId: 8, kind: 'Percentage', value: '25', label: '25% Loyalty Cashback', minTotal: 0, repeatOrders: 9, maxCashback: 100 },
  { code: 'MILE5', offerId: 9, kind: 'Fixed', value: '75', label: '₹75 Milestone Cashback', minTotal: 0, minOrders: 5 },
  { code: 'MILE10', offerId: 10, kind: 'Fixed', value: '150', label: '₹150 Milestone Cashback', minTotal: 0, minOrders: 10 },
  { code: 'MILE25', offerId: 11, kind: 'Percentage', value: '30', label: '30% Milestone Cashback', minTotal: 0, minOrders: 25, maxCashback: 150 },
];

/**
 * `ordersNeeded` must equal the minOrders of the coupon named by `code`, as 5, 10 and 25 do now;
 * otherwise a reward would be announced at a different count from the one its code asks for. The
 * descriptions are HTML and repeat the coupon's amount and cap in words.
 */
export const milestones = [
  { id: 1, ordersNeeded: 5, code: 'MILE5', description: '<p><strong>5 orders!</strong> Thank you for being a regular. Enjoy <em>₹75 cashback</em> on your next order.</p>' },
  { id: 2, ordersNeeded: 10, code: 'MILE10', description: '<p><strong>10 orders!</strong> You are family now: <em>₹150 cashback</em> on your next order.</p>' },
  { id: 3, ordersNeeded: 25, code: 'MILE25', description: '<p><strong>25 orders!</strong> A Velto legend. <em>30% cashback</em>, up to ₹150, on your next order.</p>' },
];

/**
 * Exactly one branch is marked main. The seeded past orders are written with branch 1, so that id
 * has to stay in the list. Coordinates are decimal degrees.
 */
export const branches = [
  { id: 1, name: 'Velto Koramangala', address: '14, 80 Feet Road, 4th Block, Koramangala', city: 'Bengaluru', postcode: '560034', contact: '+91 80 4110 2220', email: 'koramangala@velto.example.in', lat: 12.9352, lng: 77.6245, main: true },
  { id: 2, name: 'Velto Indiranagar', address: '612, 12th Main, HAL 2nd Stage, Indiranagar', city: 'Bengaluru', postcode: '560038', contact: '+91 80 4110 2221', email: 'indiranagar@velto.example.in', lat: 12.9784, lng: 77.6408, main: false },
  { id: 3, name: 'Velto HSR Layout', address: '27th Main, Sector 1, HSR Layout', city: 'Bengaluru', postcode: '560102', contact: '+91 80 4110 2222', email: 'hsr@velto.example.in', lat: 12.9116, lng: 77.6474, main: false },
  { id: 4, name: 'Velto Whitefield', address: 'ITPL Main Road, Whitefield', city: 'Bengaluru', postcode: '560066', contact: '+91 80 4110 2223', email: 'whitefield@velto.example.in', lat: 12.9698, lng: 77.75, main: false },
  { id: 5, name: 'Velto Mysuru', address: '2, Sayyaji Rao Road, Devaraja Mohalla', city: 'Mysuru', postcode: '570001', contact: '+91 821 411 2224', email: 'mysuru@velto.example.in', lat: 12.3106, lng: 76.6522, main: false },
];

/**
 * Each property name becomes the key of its row in content_pages, so renaming one changes the key
 * the page is found under. Headings are plain text with a bare "&", while descriptions are HTML
 * and need "&amp;". Some figures repeat rules in code: the ₹400 limit and the ₹50 charge on the
 * delivery page match the sum used for the past orders below.
 */
export const contentPages = {
  about: {
    heading: 'About Velto',
    description:
      '<p>Velto began in 2009 as a twelve-table biryani house on 80 Feet Road, Koramangala. Today five kitchens in Bengaluru and Mysuru cook for families across the city, still with the same <strong>dum</strong> handis and hand-ground masalas.</p><p>Everything on our menu is cooked to order. Our spices, pickles and namkeen are made in our own kitchen and sold in the <em>Grocery &amp; Spices</em> section of the app.</p>',
  },
  terms: {
    heading: 'Terms & Conditions',
    description:
      '<h4>Orders</h4><p>An order is confirmed once the branch accepts it. Prices include GST. Pictures are for illustration.</p><h4>Offers and cashback</h4><p>Cashback from discount codes is credited to your Velto wallet once the order is delivered, and can be used on a later order; a cancelled or rejected order earns none. Orders above ₹25,000 are taken by the branch. One code per order. Codes cannot be exchanged for cash.</p><h4>Prime</h4><p>Prime membership runs for 365 days from payment and gives free delivery and members-only offers.</p>',
  },
  delivery: {
    heading: 'Delivery Information',
    description:
      '<p>We deliver within 8 km of each branch between <strong>6 AM and 10 PM</strong>, in two-hour slots.</p><ul><li>Orders above ₹400 are delivered free.</li><li>Below that a delivery charge of ₹50 applies.</li><li>Prime members always get free delivery.</li></ul>',
  },
  refunds: {
    heading: 'Payments & Refunds',
    description:
      '<p>Pay cash on delivery, online through our secure payment partner, or partly from your Velto wallet.</p><p>A cancelled online order is refunded to the original payment method within 5-7 working days; wallet amounts are returned to the wallet at once.</p>',
  },
  developer: {
    heading: 'About The Developer',
    description:
      '<p>The Velto app is built and looked after by the Velto digital team in Bengaluru.</p><p>Write to <a href="mailto:apps@velto.example.in">apps@velto.example.in</a> with ideas or problems.</p>',
  },
  catering: {
    heading: 'Catering for every occasion',
    description:
      '<p>Weddings, office lunches, housewarmings: we cook for 20 to 2000 guests, with live dosa and chaat counters on request.</p><p>Tell us the date, the number of guests and what you have in mind, and our catering manager will call you back within a day.</p>',
  },
  booktable: {
    heading: 'Reserve your table',
    description:
      '<p>Book a table at any Velto branch. Family dining, private rooms for up to 30 guests, and a <strong>Sunday brunch</strong> from 11 AM.</p><p>We hold a reservation for 15 minutes.</p>',
  },
} as const;

/**
 * Becomes the only row of the contact table, under the fixed id 1.
 */
export const contact = {
  phone: '+91 80 4110 2220',
  landline: '080 2553 2220',
  mobile: '+91 98450 22220',
  email: 'hello@velto.example.in',
};

/**
 * Bare file names; the position in the list is the only other thing stored about a picture.
 */
export const gallery = [
  'gallery-dining-hall.jpg',
  'gallery-tandoor.jpg',
  'gallery-biryani-handi.jpg',
  'gallery-spice-room.jpg',
  'gallery-dosa-counter.jpg',
  'gallery-sunday-brunch.jpg',
  'gallery-private-room.jpg',
  'gallery-mysuru-branch.jpg',
];

/**
 * Shares one table with `awards`, so both lists need the same fields. `head` is plain text and
 * `desc` is HTML.
 */
export const team = [
  { image: 'team-ramesh-iyer.jpg', head: 'Ramesh Iyer, Founder', desc: '<p>Started Velto with his mother\'s biryani recipe and still tastes every new dish.</p>' },
  { image: 'team-farah-khan.jpg', head: 'Chef Farah Khan, Head Chef', desc: '<p>Twenty years in Lucknow and Hyderabad kitchens; in charge of our dum and kebabs.</p>' },
  { image: 'team-anil-kumar.jpg', head: 'Anil Kumar, Tandoor Master', desc: '<p>Keeps the clay ovens at 480 °C and the naans coming.</p>' },
  { image: 'team-meera-rao.jpg', head: 'Meera Rao, Operations', desc: '<p>Makes sure your order leaves the kitchen hot and arrives on time.</p>' },
];

export const awards = [
  { image: 'award-best-biryani-2023.jpg', head: 'Best Biryani in Bengaluru, 2023', desc: '<p>Readers\' choice of the city food guide.</p>' },
  { image: 'award-food-safety.jpg', head: 'Eat Right Certified', desc: '<p>All five kitchens hold the food safety authority\'s hygiene rating.</p>' },
  { image: 'award-green-kitchen.jpg', head: 'Green Kitchen Award, 2022', desc: '<p>For composting and plastic-free packaging.</p>' },
];

/**
 * Ages rather than dates, so the reviews look equally recent whenever the shop is seeded. The
 * names are plain text with no link to a customer record.
 */
export const reviews = [
  { name: 'Kavya Menon', rating: 5, text: 'The chicken dum biryani is the real thing, and it arrived piping hot.', daysAgo: 3 },
  { name: 'Rohit Verma', rating: 4, text: 'Butter chicken and garlic naan, a perfect Friday dinner. Delivery took 40 minutes.', daysAgo: 6 },
  { name: 'Sneha Kulkarni', rating: 5, text: 'Their ghee roast dosa tastes like Mangaluru. The avakaya pickle is addictive.', daysAgo: 11 },
  { name: 'Arjun Reddy', rating: 3, text: 'Good food, but the Prime dessert offer needed a call to the branch.', daysAgo: 19 },
  { name: 'Fatima Sheikh', rating: 5, text: 'Booked a table for my parents\' anniversary; the staff made it special.', daysAgo: 27 },
];

/**
 * `wallet` goes to openWallet as written, without the multiplication by 100 that product prices
 * get. `primeDays` counts from the moment of seeding, and 0 means no membership. The password is
 * plain text only in this list; the row gets its hash. The mobile numbers are repeated in the
 * seeded addresses and past orders, so change them together.
 */
export const demoCustomers = [
  { id: 1, name: 'Aarav Sharma', mobile: '9876543210', email: 'aarav.sharma@example.in', password: 'Velto@123', address: 'Flat 402, Prestige Lakeside, 80 Feet Road, Koramangala 4th Block', city: 'Bengaluru', postcode: '560034', wallet: 25000, primeDays: 0 },
  { id: 2, name: 'Priya Nair', mobile: '9123456780', email: 'priya.nair@example.in', password: 'Velto@123', address: '18, 5th Cross, Indiranagar 1st Stage', city: 'Bengaluru', postcode: '560038', wallet: 50000, primeDays: 200 },
];

/** Every picture file a seeded record names, by image kind of the address rule. */
export function seedImages(): Array<{ kind: string; file: string }> {
  // With the present lists this collects 103 entries: 6 banners, 8 categories, 12 sub-categories,
  // 56 products, 6 offers, 8 gallery pictures, 4 team members and 3 awards. Repeated names are not
  // filtered out.
  const out: Array<{ kind: string; file: string }> = [];
  for (const b of banners) out.push({ kind: 'banner', file: b.image });
  for (const c of categories) out.push({ kind: 'categoryimages', file: c.image });
  // Sub-categories use the same kind as categories, so the file names of both lists must differ;
  // the "cat-" and "sub-" prefixes see to that.
  for (const s of subcategories) out.push({ kind: 'categoryimages', file: s.image });
  for (const prod of products) out.push({ kind: 'products', file: productImage(prod) });
  // Offer 4 has no picture; without this test an entry with an empty file name would be listed.
  for (const o of offers) if (o.image) out.push({ kind: 'offers', file: o.image });
  for (const g of gallery) out.push({ kind: 'gallery', file: g });
  for (const t of team) out.push({ kind: 'team', file: t.image });
  for (const a of awards) out.push({ kind: 'awards', file: a.image });
  return out;
}

/**
 * Passed on from icons.js so that users of the seed can take the stamp's file name from here too.
 */
export { stampIcon };

/** The attribute icon files the product records name (app/public/img), and the loyalty stamp. */
export function seedAttributeIcons(): string[] {
  // The stamp is added by hand because it is not taken from attributeIcons, whose entries supply
  // the other names.
  return [...Object.values(attributeIcons).map((i) => i.file), stampIcon];
}

/**
 * Returns a new Date and leaves `now` untouched, which matters because the same `now` serves every
 * date of a seeding. Negative days go back in time. A day is always 24 hours, so the local clock
 * time can shift by an hour where summer time changes in between.
 */
function daysFrom(now: Date, days: number): Date {
  return new Date(now.getTime() + days * 86_400_000);
}

/**
 * Emptied in this order, with rows that carry an id going before the rows they point at:
 * order_lines before orders, orders before customers, products before subcategories before
 * categories. Where the database enforces foreign keys, the opposite order would be refused. A new
 * table that the seed fills belongs here as well, or a second seeding would meet its old rows.
 */
const tables = [
  'wallet_entries', 'checkout_payments', 'order_lines', 'orders', 'addresses', 'password_resets', 'prime_payments', 'bookings', 'catering_enquiries', 'reviews',
  'device_tokens', 'customers', 'products', 'home_rows', 'subcategories', 'categories', 'banners',
  'coupons', 'offers', 'milestones', 'branches', 'content_pages', 'contact', 'gallery', 'team', 'meta',
];

/** Empties every table of the shop (not the stand-ins' own) and fills it with the seed, in one transaction. */
export function seedDatabase(db: Db, now = new Date()): void {
  // transaction() only wraps the work; nothing is written until run() is called at the end. An
  // error in any insert undoes the deletions too, so a failed seeding leaves the earlier data in
  // place. The callback has to stay synchronous, since an await would let the transaction finish
  // before the rest ran.
  const run = db.transaction(() => {
    // A table name cannot be a bound parameter, so it is put into the text; the names come only
    // from the constant list above. Clearing everything first lets the fixed ids be inserted again
    // without clashes. Some tables, such as bookings and device_tokens, get no rows back here.
    for (const t of tables) db.prepare(`DELETE FROM ${t}`).run();

    const insCat = db.prepare('INSERT INTO categories (id, name, image, short_description, subcategory_flag, sort) VALUES (?, ?, ?, ?, ?, ?)');
    // Categories go in before sub-categories, and those before products, so that each id a row
    // refers to already exists. The array index becomes `sort`, starting at 0.
    categories.forEach((c, i) => insCat.run(c.id, c.name, c.image, c.short, c.subcategoryFlag, i));
    const insSub = db.prepare('INSERT INTO subcategories (id, category_id, name, image, eai_menu, short_description, dac, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    subcategories.forEach((s, i) => insSub.run(s.id, s.categoryId, s.name, s.image, s.eaiMenu, s.short, s.dac, i));
    const insProd = db.prepare(`INSERT INTO products (id, category_id, subcategory_id, name, image, description, weight,
      price_paise, mrp_paise, in_stock, eio, dac, spicy, gluten_free, lactose_free, veg, nuts, sort)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    products.forEach((prod, i) => {
      // In rupees, before the conversion. Product 1 costs 320 against an mrp of 360 and gets "Save
      // ₹40"; product 2 costs 420 against 420 and gets an empty text, as would a price above the
      // mrp.
      const saving = prod.mrp - prod.price;
      const dac = saving > 0 ? `Save ₹${saving}` : '';
      // Looks for one flag letter and answers 1 or 0, the form in which the columns hold a yes or
      // no.
      const f = (c: string): number => (prod.flags.includes(c) ? 1 : 0);
      // Values are bound by position and must follow the column list above. The "m" flag is turned
      // round because the column is `veg`: a product with "m" stores 0, one without it stores 1,
      // so forgetting the letter marks a meat dish as vegetarian.
      insProd.run(prod.id, prod.categoryId, prod.subcategoryId, prod.name, productImage(prod), prod.description, prod.weight,
        prod.price * 100, prod.mrp * 100, prod.inStock ? 1 : 0, prod.eio, dac, f('s'), f('g'), f('l'), f('m') ? 0 : 1, f('n'), i);
    });
    const insBan = db.prepare('INSERT INTO banners (id, list, image, category_id, title, sort) VALUES (?, ?, ?, ?, ?, ?)');
    banners.forEach((b, i) => insBan.run(b.id, b.list, b.image, b.catid, b.title, i));
    const insRow = db.prepare('INSERT INTO home_rows (id, grp, category_id, sort) VALUES (?, ?, ?, ?)');
    homeRows.forEach((r, i) => insRow.run(r.id, r.grp, r.categoryId, i));

    // One end date, 180 days after `now`, shared by the running offers and coupons so that an
    // offer and its code end together. It is fixed at seeding and does not move on by itself.
    const future = isoDate(daysFrom(now, 180));
    const insOffer = db.prepare('INSERT INTO offers (id, name, description, image, audience, coupon_code, valid_until, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    offers.forEach((o, i) => insOffer.run(o.id, o.name, o.description, o.image, o.audience, o.code, o.expired ? '2023-11-15' : future, i));
    const insCoupon = db.prepare(`INSERT INTO coupons (code, offer_id, kind, value, label, min_total_paise, valid_until, prime_only,
      first_order_only, min_orders, repeat_orders, max_cashback_paise) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    // Optional conditions become 0 rather than null: FEAST50 has no maxCashback and stores 0,
    // which stands for no stated cap and not for a cashback of nothing. Code that reads these
    // columns must keep that meaning.
    for (const c of coupons) {
      // Rounding is needed because a decimal such as 150.01 has no exact binary form and its
      // product with 100 may miss the whole number. CHAI30 gets 15001 paise, so an order of
      // exactly ₹150 (15000) stays below the minimum.
      insCoupon.run(c.code, c.offerId, c.kind, c.value, c.label, Math.round(c.minTotal * 100), c.expired ? '2023-11-15' : future,
        c.primeOnly ? 1 : 0, c.firstOrderOnly ? 1 : 0, c.minOrders ?? 0, c.repeatOrders ?? 0, Math.round((c.maxCashback ?? 0) * 100));
    }
    const insMile = db.prepare('INSERT INTO milestones (id, orders_needed, description, coupon_code) VALUES (?, ?, ?, ?)');
    for (const m of milestones) insMile.run(m.id, m.ordersNeeded, m.description, m.code);

    const insBranch = db.prepare('INSERT INTO branches (id, name, address, city, postcode, contact, email, lat, lng, is_main) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
    for (const b of branches) insBranch.run(b.id, b.name, b.address, b.city, b.postcode, b.contact, b.email, b.lat, b.lng, b.main ? 1 : 0);

    const insPage = db.prepare('INSERT INTO content_pages (key, heading, description) VALUES (?, ?, ?)');
    for (const [key, page] of Object.entries(contentPages)) insPage.run(key, page.heading, page.description);
    // The id is written into the statement, which works on every seeding because the table has
    // just been emptied.
    db.prepare('INSERT INTO contact (id, phone, landline, mobile, email) VALUES (1, ?, ?, ?, ?)').run(contact.phone, contact.landline, contact.mobile, contact.email);
    const insGal = db.prepare('INSERT INTO gallery (image, sort) VALUES (?, ?)');
    gallery.forEach((g, i) => insGal.run(g, i));
    const insTeam = db.prepare('INSERT INTO team (kind, image, head, description, sort) VALUES (?, ?, ?, ?, ?)');
    // The `kind` column tells the two lists apart in their common table. Each starts its sort
    // numbers at 0, so they are only meaningful within one kind.
    team.forEach((t, i) => insTeam.run('team', t.image, t.head, t.desc, i));
    awards.forEach((a, i) => insTeam.run('awards', a.image, a.head, a.desc, i));
    const insReview = db.prepare('INSERT INTO reviews (customer_name, rating, text, created_at, published) VALUES (?, ?, ?, ?, 1)');
    // Minus daysAgo puts the review in the past. The statement sets `published` to 1 for all of
    // them.
    for (const r of reviews) insReview.run(r.name, r.rating, r.text, daysFrom(now, -r.daysAgo).toISOString());

    const insCust = db.prepare(`INSERT INTO customers (id, name, mobile, email, password_hash, address, city, postcode, prime_until, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    for (const c of demoCustomers) {
      // The plain password is hashed on its way into the row. A customer with primeDays 0 gets
      // null for prime_until, not today's date; 200 gives the day 200 days after the seeding.
      insCust.run(c.id, c.name, c.mobile, c.email, hashPassword(c.password), c.address, c.city, c.postcode,
        c.primeDays > 0 ? isoDate(daysFrom(now, c.primeDays)) : null, daysFrom(now, -60).toISOString());
      // Comes after the customer's insert, because the wallet is opened for that customer's id.
      openWallet(db, c.id, c.wallet);
    }
    const insAddr = db.prepare('INSERT INTO addresses (mobile, name, address, landmark, city, created_at) VALUES (?, ?, ?, ?, ?, ?)');
    // Addresses belong to a mobile number, not a customer id, so these numbers must match the ones
    // in demoCustomers.
    insAddr.run('9876543210', 'Aarav Sharma', 'Flat 402, Prestige Lakeside, 80 Feet Road, Koramangala 4th Block', 'Near Forum Mall', 'Bengaluru', daysFrom(now, -40).toISOString());
    insAddr.run('9876543210', 'Aarav (office)', '3rd Floor, Embassy Golf Links, Domlur', 'Opposite the Leela Palace', 'Bengaluru', daysFrom(now, -20).toISOString());
    insAddr.run('9123456780', 'Priya Nair', '18, 5th Cross, Indiranagar 1st Stage', 'Behind the metro station', 'Bengaluru', daysFrom(now, -30).toISOString());

    // Past orders of the demo customer, so history, receipts, a loyalty card in progress (six
    // stamps of nine) and a first milestone (five orders) show something.
    const insOrder = db.prepare(`INSERT INTO orders (id, customer_id, created_at, status, pay_method, payment_status, deliver_for, branch_id,
      del_name, del_address, del_landmark, del_city, del_mobile, subtotal_paise, delivery_paise, total_paise, reject_reason)
      VALUES (?, 1, ?, ?, ?, ?, ?, 1, 'Aarav Sharma', 'Flat 402, Prestige Lakeside, 80 Feet Road, Koramangala 4th Block', 'Near Forum Mall', 'Bengaluru', '9876543210', ?, ?, ?, ?)`);
    // A line keeps its own copy of the product's name, picture and price, so a later change to the
    // product leaves the order as it was placed.
    const insLine = db.prepare('INSERT INTO order_lines (order_id, product_id, name, image, price_paise, qty, total_paise) VALUES (?, ?, ?, ?, ?, ?, ?)');
    // Each pair in `lines` is a product id and a quantity. The customer, branch and delivery
    // address are the same for all these orders and are written into the statement above. Six are
    // Delivered and one is Rejected, which accounts for the six stamps. `slot` is plain text as
    // seen on the day of the order, so "Today" does not mean the day of seeding.
    const past: Array<{ id: number; days: number; status: string; pay: string; payStatus: string; slot: string; lines: Array<[number, number]>; reject?: string }> = [
      { id: 997, days: 75, status: 'Delivered', pay: 'Cash', payStatus: 'Paid', slot: 'Today 8 PM - 10 PM', lines: [[22, 1], [29, 2]] },
      { id: 998, days: 60, status: 'Delivered', pay: 'Cash', payStatus: 'Paid', slot: 'Today 6 PM - 8 PM', lines: [[1, 1], [39, 2]] },
      { id: 999, days: 45, status: 'Delivered', pay: 'PayPal', payStatus: 'Paid', slot: 'Tomorrow 8 PM - 10 PM', lines: [[30, 2], [44, 1]] },
      { id: 1000, days: 30, status: 'Delivered', pay: 'Cash', payStatus: 'Paid', slot: 'Today 8 PM - 10 PM', lines: [[34, 1], [46, 2]] },
      { id: 1001, days: 21, status: 'Delivered', pay: 'Cash', payStatus: 'Paid', slot: 'Tomorrow 8 PM - 10 PM', lines: [[1, 2], [29, 4], [39, 1]] },
      { id: 1002, days: 9, status: 'Delivered', pay: 'PayPal', payStatus: 'Paid', slot: 'Tomorrow 6 PM - 8 PM', lines: [[22, 1], [30, 2], [44, 2]] },
      { id: 1003, days: 4, status: 'Rejected', pay: 'Cash', payStatus: 'Not paid', slot: 'Today 6 PM - 8 PM', lines: [[34, 2], [46, 2]], reject: 'The Koramangala kitchen closed early because of a power cut.' },
    ];
    for (const o of past) {
      let sub = 0;
      // Sums in paise from the current product list. Order 997 has one item at ₹330 and two at
      // ₹50: 33000 + 10000 = 43000. An unknown product id adds 0 here and is skipped when the
      // lines are written, so subtotal and lines still agree.
      for (const [pid, qty] of o.lines) sub += (products.find((x) => x.id === pid)?.price ?? 0) * 100 * qty;
      // Delivery is free only above ₹400, so exactly ₹400 still pays the ₹50 (5000 paise). Order
      // 997 at ₹430 pays nothing; order 999 at ₹200 pays it and totals 25000 paise. Rounding down
      // ignores odd paise, so ₹400.50 would pay as well.
      const delivery = Math.floor(sub / 100) > 400 ? 0 : 5000;
      // The order is written before its lines, which carry its id.
      insOrder.run(o.id, daysFrom(now, -o.days).toISOString(), o.status, o.pay, o.payStatus, o.slot, sub, delivery, sub + delivery, o.reject ?? '');
      for (const [pid, qty] of o.lines) {
        const prod = products.find((x) => x.id === pid);
        if (prod) insLine.run(o.id, pid, prod.name, productImage(prod), prod.price * 100, qty, prod.price * 100 * qty);
      }
    }

    // Records the same `now` that all the relative dates were counted from. As the last statement
    // inside the transaction, it is kept only if everything before it succeeded.
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(now.toISOString());
  });
  run();
}

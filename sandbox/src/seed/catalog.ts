// Deals, coupons, promotions and display texts of the seed. Pictures are the sandbox's own artwork.

export interface OfferSeed {
  /**
   * The seed finds the demo member's issued coupon by the code CP-CAKE; if that is renamed here
   * alone, the coupon is skipped without an error.
   */
  code: string;
  lineNo: number;
  /**
   * Set by hand beside the DL- or CP- prefix of the code; nothing derives one from the other, so
   * keep them in step.
   */
  kind: 'DEAL' | 'COUPON';
  /**
   * Not always the code without its prefix: CP-TEN has TENOFF.
   */
  dealCode: string;
  /**
   * Holds the readable headline, such as "Free iced coffee", not a code.
   */
  lineCode: string;
  text: string;
  /**
   * A plain string, so the compiler doesn't catch a misspelt type.
   */
  lineType: string;
  /**
   * A bare file name; the seed stores the folder in a column of its own.
   */
  image: string;
  /**
   * Stored as line_value. It counts points, not money: the 50 baht voucher has 500 here.
   */
  points: number;
  terms: string;
}

/**
 * Ends in a slash while the file names start without one, so the two joined read
 * /media/deal-1.svg.
 */
export const MEDIA_PATH = '/media/';
/**
 * Also stored as the last_modified date of promotions and display texts, which keeps it the same
 * in each new database.
 */
export const ACTIVE_FROM = '2024-01-01';
/**
 * Fixed text, not counted from the clock: a database seeded with its clock past this day holds
 * rows that have already ended.
 */
export const ACTIVE_UNTIL = '2030-12-31';

/**
 * Order matters: the seed stores each index as the offer's position, so an entry put in the middle
 * moves the later ones down by one. The issued coupon is a copy of its entry here, so edits reach
 * it in newly seeded databases only.
 */
export const OFFERS: readonly OfferSeed[] = [
  {
    code: 'DL-COFFEE',
    lineNo: 1,
    kind: 'DEAL',
    dealCode: 'COFFEE',
    lineCode: 'Free iced coffee',
    text: 'Any size, any branch',
    lineType: 'ITEM',
    image: 'deal-1.svg',
    points: 150,
    terms: 'One per visit.',
  },
  {
    code: 'DL-DONUT',
    lineNo: 1,
    kind: 'DEAL',
    dealCode: 'DONUT',
    lineCode: 'Box of six doughnuts',
    text: 'Mix and match flavours',
    lineType: 'ITEM',
    image: 'deal-2.svg',
    points: 300,
    terms: 'While stocks last.',
  },
  {
    code: 'DL-MANGO',
    lineNo: 1,
    kind: 'DEAL',
    dealCode: 'MANGO',
    lineCode: 'Mango sticky rice',
    text: 'ข้าวเหนียวมะม่วง made fresh daily',
    lineType: 'ITEM',
    image: 'deal-3.svg',
    points: 250,
    terms: 'Seasonal item.',
  },
  {
    code: 'DL-TEA',
    lineNo: 1,
    kind: 'DEAL',
    dealCode: 'TEA',
    lineCode: 'Thai milk tea',
    text: 'ชาไทยเย็น, less sweet on request',
    lineType: 'ITEM',
    image: 'deal-4.svg',
    points: 120,
    terms: 'One per visit.',
  },
  {
    code: 'DL-BAG',
    lineNo: 1,
    kind: 'DEAL',
    dealCode: 'BAG',
    lineCode: 'Carrowby tote bag',
    text: 'Canvas bag in brand green',
    lineType: 'MERCH',
    image: 'deal-5.svg',
    points: 900,
    terms: 'Colour may vary.',
  },
  {
    code: 'DL-BRUNCH',
    lineNo: 1,
    kind: 'DEAL',
    dealCode: 'BRUNCH',
    lineCode: 'Weekend brunch for two',
    text: 'Saturday and Sunday, 9-12',
    lineType: 'ITEM',
    image: 'deal-6.svg',
    points: 2400,
    terms: 'Book a day ahead.',
  },
  {
    code: 'DL-HAMPER',
    lineNo: 1,
    kind: 'DEAL',
    dealCode: 'HAMPER',
    lineCode: 'Festive hamper',
    text: 'Cakes, tea and preserves',
    lineType: 'MERCH',
    image: 'deal-7.svg',
    points: 5000,
    terms: 'Collect in store.',
  },
  {
    code: 'CP-TEN',
    lineNo: 1,
    kind: 'COUPON',
    dealCode: 'TENOFF',
    lineCode: '10% off your bill',
    text: 'On any purchase over 300 baht',
    lineType: 'DISCOUNT',
    image: 'deal-8.svg',
    points: 200,
    terms: 'Not with other offers.',
  },
  {
    code: 'CP-FIFTY',
    lineNo: 1,
    kind: 'COUPON',
    dealCode: 'FIFTY',
    lineCode: '50 baht voucher',
    text: 'คูปองเงินสด 50 บาท',
    lineType: 'VOUCHER',
    image: 'deal-9.svg',
    points: 500,
    terms: 'Valid 30 days from issue.',
  },
  {
    code: 'CP-CAKE',
    lineNo: 1,
    kind: 'COUPON',
    dealCode: 'CAKE',
    lineCode: 'Birthday cake slice',
    text: 'Any slice from the counter',
    lineType: 'ITEM',
    image: 'deal-10.svg',
    points: 180,
    terms: 'In your birthday month.',
  },
  {
    code: 'CP-DELIVERY',
    lineNo: 1,
    kind: 'COUPON',
    dealCode: 'DELIVERY',
    lineCode: 'Free delivery',
    text: 'Orders within Bangkok',
    lineType: 'SERVICE',
    image: 'deal-11.svg',
    points: 350,
    terms: 'Minimum order 500 baht.',
  },
  {
    code: 'CP-DOUBLE',
    lineNo: 1,
    kind: 'COUPON',
    dealCode: 'DOUBLE',
    lineCode: 'Double points day',
    text: 'Twice the points for one day',
    lineType: 'POINTS',
    image: 'deal-12.svg',
    points: 800,
    terms: 'Choose the day at the till.',
  },
];

/**
 * The seed writes entryNo both as the key and as the display sequence, so moving an entry in this
 * array changes nothing unless its number changes too.
 */
export const PROMOTIONS = [
  {
    entryNo: 1,
    text: 'Rainy season treats',
    description: 'Hot drinks at half price',
    image: 'promo-1.svg',
    adurl: '/promotions.html#rainy-season',
  },
  {
    entryNo: 2,
    text: 'สะสมแต้มสองเท่า',
    description: 'Double points every Wednesday',
    image: 'promo-2.svg',
    adurl: '/promotions.html#double-points',
  },
  {
    entryNo: 3,
    text: 'New Iconsiam shop',
    description: 'Opening week specials',
    image: 'promo-3.svg',
    adurl: '/promotions.html#iconsiam',
  },
] as const;

/**
 * A tab may have several lines, as HOME does with entries 1 and 3, so entryNo and not tab tells
 * them apart.
 */
export const DISPLAY_TEXTS = [
  {
    entryNo: 1,
    tab: 'HOME',
    text: 'Welcome back! สะสมแต้มทุกการซื้อ — collect points with every purchase',
    description: 'Home greeting line',
    url: '/faq.html',
  },
  {
    entryNo: 2,
    tab: 'OFFERS',
    text: 'แลกแต้มรับของรางวัล — redeem your points for rewards',
    description: 'Rewards page line',
    url: '/faq.html',
  },
  {
    entryNo: 3,
    tab: 'HOME',
    text: 'Top up your card to reach Gold',
    description: 'Second home line',
    url: '/faq.html',
  },
] as const;

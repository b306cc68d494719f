// Fixture credentials of the sandbox's seeded members and cards. They exist only in this test
// double; the e2e suite imports them from here. Membership ids are not fixtures: each database
// draws its own at random (the sign-in reply tells them).

export const DEMO_MEMBER = {
  email: 'ploy.demo@carrowby.test',
  password: 'Carrowby#2025',
  pin: '2580',
  phone: '0812345678',
  firstName: 'Ploy',
  lastName: 'Srisuk',
  /** Full name as the back-end keeps it, in Thai. */
  name: 'พลอย ศรีสุข',
  physicalCard: { number: '880000000001', pin: '731904', balance: 1500 },
  digitalCard: { number: '990000000001', balance: 250 },
  pointsCollected: 1850,
  pointsSpent: 400,
  /** Sum of the seeded top-ups, in baht; below the gold threshold. */
  totalTopup: 2500,
} as const;

export const SECOND_MEMBER = {
  email: 'somchai.demo@carrowby.test',
  password: 'Somchai#2025',
  pin: '1357',
  phone: '0898765432',
  firstName: 'Somchai',
  lastName: 'Jaidee',
  name: 'สมชาย ใจดี',
  physicalCard: { number: '880000000010', pin: '502817', balance: 300 },
  pointsCollected: 120,
  pointsSpent: 0,
} as const;

/** An unregistered physical card any member may add; its number follows no other's. */
export const SPARE_PHYSICAL_CARD = { number: '8800448719375089', pin: '246810' } as const;

/** Further unregistered physical cards. */
export const MORE_SPARE_PHYSICAL_CARDS = [
  { number: '8800727743620112', pin: '135790', type: 'ORIGINAL' },
  { number: '8800589617533092', pin: '112358', type: 'GOLD' },
] as const;

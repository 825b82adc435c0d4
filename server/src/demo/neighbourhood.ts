/*
 * Holds the fixed cast of the demo: one demo user, twelve people around them, their sign-in
 * identities, photo addresses and albums. Everything is built once when the module loads. Each
 * person is written as a short literal, and `person` derives the token, Facebook id, full name and
 * email from its key, surname and place in the list. `demoIdentities` then narrows the demo user
 * and the people to the identity fields, leaving out looks and behaviour. Keys tie the data to the
 * picture files, so the two have to change together.
 */
import { developmentCredentials } from '../../../config/development';

/** A Facebook identity that a development token stands for (what Facebook would tell us about the person). */
export interface DevelopmentIdentity {
  /**
   * Presented at sign-in to become this person. It must be unique, or two people would share one
   * identity.
   */
  facebookToken: string;
  /**
   * Kept as text and sent as text in the Graph answers.
   */
  facebookId: string;
  firstName: string;
  /**
   * For demo people this is the first name plus the surname; the surname has no field of its own
   * in the result.
   */
  fullName: string;
  gender: 'male' | 'female';
  /** YYYY-MM-DD */
  birthday: string;
  email: string;
}

/**
 * Colours and hairstyle from which the portraits are drawn. The colour strings go into SVG
 * attributes exactly as written, so each must be a valid SVG colour without quotes.
 */
export interface Look {
  /**
   * Fills both the face and the neck.
   */
  skin: string;
  hair: string;
  /**
   * Each value has its own case in the `hair` function of the pictures module. A style added here
   * without a case there is drawn as short hair.
   */
  hairStyle: 'short' | 'long' | 'curly' | 'bun' | 'bald';
  shirt: string;
  /**
   * Start and end colour of the background gradient, top to bottom. The second one also colours
   * the wall stripes in every fourth photo.
   */
  background: [string, string];
}

/** A seeded demo person: who they are, where they stand and how they behave. */
export interface DemoPerson extends DevelopmentIdentity {
  /**
   * Goes into the token, the email address and the photo file names, so it must be unique and fit
   * in a URL path. "sam", "lake" and "town" are taken by the demo user and the albums; reusing one
   * would make photo addresses collide.
   */
  key: string;
  about: string;
  /** Answers to the icebreaker questions 1, 2, 3 ("" = unanswered). */
  answers: [string, string, string];
  /**
   * Photos are numbered from 1 up to this count, and a picture must exist for every number: 3 for
   * Anna means anna-1, anna-2 and anna-3.
   */
  photoCount: number;
  look: Look;
  /** Where the person stands relative to the demo user's latest position, in metres and degrees from north. */
  distanceMetres: number;
  /**
   * Clockwise as on a compass: 0 is north, 90 east, 180 south.
   */
  bearingDegrees: number;
  /**
   * Ten of the twelve people share the `everyone` object here; Daniel (24 to 40) and Julia (25 to
   * 45) have narrower ages.
   */
  discovery: { gender_men: boolean; gender_women: boolean; age_from: number; age_to: number };
  /** Liked the demo user before anyone signed in: in the like queue, liking back makes a match. */
  likesDemoUser: boolean;
  /** Likes back at once whoever likes them. */
  likesBack: boolean;
  /**
   * Order matters: the first entry is the answer to the demo user's first message. Keep at least
   * one entry for anyone who can match.
   */
  replies: string[];
}

/**
 * Position links a question to its answer: `answers[0]` belongs to the first question. Reordering
 * the questions silently reassigns the answers, and a fourth question needs a longer `answers`
 * tuple as well.
 */
export const icebreakerQuestions = [
  "What's the best thing within walking distance of here?",
  'Coffee, tea or something else entirely?',
  'What would you do with a free afternoon around here?',
] as const;

/**
 * The account that the development token signs in to. It has an identity and a look but none of
 * the behaviour fields, because the others act around it. Its id ends in 001 while the people's
 * start at 101, so they cannot clash. The key "sam" is also written out in the first album.
 */
export const demoUser: DevelopmentIdentity & { key: string; look: Look } = {
  key: 'sam',
  facebookToken: developmentCredentials.demoFacebookAccessToken,
  facebookId: '100090000000001',
  firstName: 'Sam',
  fullName: 'Sam Carter',
  gender: 'male',
  birthday: '1996-04-12',
  email: 'sam.carter@example.com',
  look: {
    skin: '#e0ac69',
    hair: '#4a3020',
    hairStyle: 'short',
    shirt: '#2f6fdf',
    background: ['#9bd4ff', '#e8f6ff'],
  },
};

/**
 * One object shared by reference: the spread in `person` copies only the top level. Changing a
 * field at run time would change it for everybody who uses it.
 */
const everyone = { gender_men: true, gender_women: true, age_from: 18, age_to: 55 };

function person(
  p: Omit<DemoPerson, 'facebookToken' | 'facebookId' | 'email' | 'fullName'> & { surname: string },
  index: number,
): DemoPerson {
  // Takes the surname out so that the spread below does not carry it into the finished person.
  const { surname, ...rest } = p;
  return {
    ...rest,
    facebookToken: `huddlo-dev-${p.key}`,
    facebookId: `1000900000001${String(index).padStart(2, '0')}`,
    fullName: `${p.firstName} ${surname}`,
    email: `${p.key}@example.com`,
  };
}

/**
 * The Facebook id comes from the position in this list, so inserting or reordering entries gives
 * later people new ids while their tokens stay the same; appending leaves existing ids alone.
 * Distances must stay within 3 to 30 metres, which the demo test checks; they now run from 4
 * (George) to 29 (Kofi). Four people like the demo user already and three others like back. The
 * cast at the end is needed because the literals widen to plain strings and arrays, so a misspelt
 * hairstyle or a missing answer still compiles.
 */
export const demoPeople: readonly DemoPerson[] = [
  {
    key: 'anna',
    firstName: 'Anna',
    surname: 'Berg',
    gender: 'female',
    birthday: '1997-03-08',
    about: 'Architect by day, amateur baker by night. I know every bench in this square.',
    answers: [
      'The bakery on the corner does a cardamom bun that changed my life.',
      'Flat white, no sugar.',
      'Sketching the old houses by the canal.',
    ],
    photoCount: 3,
    distanceMetres: 6,
    bearingDegrees: 40,
    look: {
      skin: '#f1c27d',
      hair: '#b5651d',
      hairStyle: 'long',
      shirt: '#e85d75',
      background: ['#ffd6a5', '#fff1e0'],
    },
    discovery: everyone,
    likesDemoUser: true,
    likesBack: false,
    replies: [
      'Hey! I think I just saw you walk past 😄',
      'Want to grab a coffee at the corner bakery?',
      'Ha, that sounds fun.',
    ],
  },
  {
    key: 'ben',
    firstName: 'Ben',
    surname: 'Okafor',
    gender: 'male',
    birthday: '1994-11-21',
    about: 'Cyclist, record collector, terrible at small talk but great at big talk.',
    answers: ['The record shop two doors down.', 'Espresso, twice.', ''],
    photoCount: 2,
    distanceMetres: 14,
    bearingDegrees: 110,
    look: {
      skin: '#8d5524',
      hair: '#1b1b1b',
      hairStyle: 'short',
      shirt: '#3a7d44',
      background: ['#b9fbc0', '#f0fff4'],
    },
    discovery: everyone,
    likesDemoUser: false,
    likesBack: false,
    replies: ['Hi there!', 'What are you listening to these days?'],
  },
  {
    key: 'chloe',
    firstName: 'Chloe',
    surname: 'Martin',
    gender: 'female',
    birthday: '2001-06-30',
    about: 'Nurse, plant parent, always up for a spontaneous picnic.',
    answers: ['The little park with the fountain.', 'Mint tea.', 'Picnic, obviously.'],
    photoCount: 4,
    distanceMetres: 22,
    bearingDegrees: 200,
    look: {
      skin: '#ffdbac',
      hair: '#e6be8a',
      hairStyle: 'bun',
      shirt: '#7b5ea7',
      background: ['#cdb4db', '#f7f0fb'],
    },
    discovery: everyone,
    likesDemoUser: false,
    likesBack: true,
    replies: [
      'Oh hi! Fancy meeting you here 🌿',
      'I am at the park by the fountain, come say hi?',
      'Sounds good!',
    ],
  },
  {
    key: 'daniel',
    firstName: 'Daniel',
    surname: 'Novak',
    gender: 'male',
    birthday: '1992-01-15',
    about: 'Chef. I will judge your favourite restaurant, kindly.',
    answers: ['The noodle bar nobody knows about.', 'Green tea.', 'Market, then cooking for friends.'],
    photoCount: 3,
    distanceMetres: 9,
    bearingDegrees: 300,
    look: {
      skin: '#c68642',
      hair: '#2b1d0e',
      hairStyle: 'curly',
      shirt: '#f4a261',
      background: ['#ffe5b4', '#fff8ec'],
    },
    discovery: { gender_men: true, gender_women: true, age_from: 24, age_to: 40 },
    likesDemoUser: true,
    likesBack: false,
    replies: ['Hey! Hungry?', 'I know a great noodle bar nearby.'],
  },
  {
    key: 'elena',
    firstName: 'Elena',
    surname: 'Rossi',
    gender: 'female',
    birthday: '1995-09-02',
    about: 'Violinist. Currently learning to skateboard, badly.',
    answers: ['The music school courtyard on a summer evening.', 'Cappuccino before noon only.', ''],
    photoCount: 2,
    distanceMetres: 27,
    bearingDegrees: 150,
    look: {
      skin: '#f1c27d',
      hair: '#3b2219',
      hairStyle: 'long',
      shirt: '#264653',
      background: ['#a8dadc', '#eef9f9'],
    },
    discovery: everyone,
    likesDemoUser: false,
    likesBack: false,
    replies: ['Ciao!', 'Do you play anything?'],
  },
  {
    key: 'farah',
    firstName: 'Farah',
    surname: 'Haddad',
    gender: 'female',
    birthday: '1998-12-11',
    about: 'Data nerd who loves board games and long walks without a destination.',
    answers: ['The board game café.', 'Cardamom coffee.', 'A long walk and a new game.'],
    photoCount: 3,
    distanceMetres: 12,
    bearingDegrees: 250,
    look: {
      skin: '#d2a679',
      hair: '#111111',
      hairStyle: 'long',
      shirt: '#e9c46a',
      background: ['#fde68a', '#fffbea'],
    },
    discovery: everyone,
    likesDemoUser: true,
    likesBack: false,
    replies: ['Hello! Board games later?', 'I am terrible at losing, just so you know 😅'],
  },
  {
    key: 'george',
    firstName: 'George',
    surname: 'Lindqvist',
    gender: 'male',
    birthday: '1990-07-19',
    about: 'Teacher, runner, dad jokes on request.',
    answers: ['The running track by the river.', 'Tea with milk, fight me.', 'A run, then a nap.'],
    photoCount: 2,
    distanceMetres: 4,
    bearingDegrees: 80,
    look: {
      skin: '#ffe0bd',
      hair: '#8b5a2b',
      hairStyle: 'bald',
      shirt: '#457b9d',
      background: ['#bde0fe', '#f1f8ff'],
    },
    discovery: everyone,
    likesDemoUser: false,
    likesBack: true,
    replies: ['Hey, good to match!', 'Why did the scarecrow get promoted? He was outstanding in his field.'],
  },
  {
    key: 'hana',
    firstName: 'Hana',
    surname: 'Sato',
    gender: 'female',
    birthday: '1996-02-25',
    about: 'Illustrator. I draw strangers on the tram (with permission).',
    answers: ['The stationery shop.', 'Matcha latte.', 'Drawing people in the square.'],
    photoCount: 4,
    distanceMetres: 18,
    bearingDegrees: 10,
    look: {
      skin: '#ffe0bd',
      hair: '#1a1a2e',
      hairStyle: 'bun',
      shirt: '#ef476f',
      background: ['#ffc8dd', '#fff0f6'],
    },
    discovery: everyone,
    likesDemoUser: false,
    likesBack: false,
    replies: ['Hi! Can I draw you sometime?', 'That is lovely.'],
  },
  {
    key: 'isaac',
    firstName: 'Isaac',
    surname: 'Mensah',
    gender: 'male',
    birthday: '2002-10-05',
    about: 'Software tester. I find bugs in everything, including restaurant menus.',
    answers: ['The late-night falafel place.', '', 'Tinkering with an old radio.'],
    photoCount: 2,
    distanceMetres: 25,
    bearingDegrees: 330,
    look: {
      skin: '#6b4423',
      hair: '#0d0d0d',
      hairStyle: 'curly',
      shirt: '#8ecae6',
      background: ['#caf0f8', '#f2fcff'],
    },
    discovery: everyone,
    likesDemoUser: false,
    likesBack: false,
    replies: ['Hey!', 'Found any good bugs lately?'],
  },
  {
    key: 'julia',
    firstName: 'Julia',
    surname: 'Kowalska',
    gender: 'female',
    birthday: '1993-05-17',
    about: 'Climber and bookworm. Recommend me a book and I will recommend you a crag.',
    answers: ['The second-hand bookshop.', 'Black coffee.', 'Bouldering, then reading in the sun.'],
    photoCount: 3,
    distanceMetres: 16,
    bearingDegrees: 170,
    look: {
      skin: '#f3d1b0',
      hair: '#c0392b',
      hairStyle: 'curly',
      shirt: '#2a9d8f',
      background: ['#b7e4c7', '#f0fbf3'],
    },
    discovery: { gender_men: true, gender_women: true, age_from: 25, age_to: 45 },
    likesDemoUser: false,
    likesBack: true,
    replies: ['Hi! What are you reading?', 'Oh, I have been meaning to read that one.'],
  },
  {
    key: 'kofi',
    firstName: 'Kofi',
    surname: 'Asante',
    gender: 'male',
    birthday: '1995-08-09',
    about: 'Photographer. The light here at sunset is unreal.',
    answers: ['The rooftop bar at sunset.', 'Iced coffee, all year.', 'Chasing golden hour.'],
    photoCount: 3,
    distanceMetres: 29,
    bearingDegrees: 230,
    look: {
      skin: '#4b2e1e',
      hair: '#0b0b0b',
      hairStyle: 'short',
      shirt: '#f77f00',
      background: ['#ffd166', '#fff7e0'],
    },
    discovery: everyone,
    likesDemoUser: true,
    likesBack: false,
    replies: ['Hey! Have you seen the sunset from the rooftop?', 'We should go sometime.'],
  },
  {
    key: 'lena',
    firstName: 'Lena',
    surname: 'Fischer',
    gender: 'female',
    birthday: '2002-04-22',
    about: 'Student of marine biology, far from the sea. Send help (and aquariums).',
    answers: ['The aquarium shop, honestly.', 'Chai.', ''],
    photoCount: 2,
    distanceMetres: 20,
    bearingDegrees: 280,
    look: {
      skin: '#ffdbac',
      hair: '#f5d06f',
      hairStyle: 'long',
      shirt: '#0077b6',
      background: ['#90e0ef', '#ecfbff'],
    },
    discovery: everyone,
    likesDemoUser: false,
    likesBack: false,
    replies: ['Hi! 🐠', 'Did you know octopuses have three hearts?'],
  },
].map((p, index) => person(p as Parameters<typeof person>[0], index + 1));

/** Development tokens: the app's test sign-in (the demo user) and one per demo person. */
export const demoIdentities: readonly DevelopmentIdentity[] = [demoUser, ...demoPeople].map(
  ({ facebookToken, facebookId, firstName, fullName, gender, birthday, email }) => ({
    facebookToken,
    facebookId,
    firstName,
    fullName,
    gender,
    birthday,
    email,
  }),
);

/**
 * The single place where picture addresses are formed, for portraits, the profile picture and the
 * albums. Numbers start at 1: "lake" and 5 give /demo-photos/lake-5.svg. It does not check that
 * the picture exists.
 */
export function demoPhotoUrl(key: string, n: number): string {
  // Starts at the root and names no host, so the address works on whatever host and port the
  // service runs.
  return `/demo-photos/${key}-${n}.svg`;
}

/** The demo user's Facebook albums, as the Graph stand-in offers them. */
export const demoAlbums = [
  {
    id: '700090000000001',
    name: 'Profile Pictures',
    photos: [1, 2, 3, 4].map((n) => demoPhotoUrl('sam', n)),
  },
  {
    id: '700090000000002',
    name: 'Summer by the lake',
    photos: [1, 2, 3, 4, 5].map((n) => demoPhotoUrl('lake', n)),
  },
  { id: '700090000000003', name: 'Around town', photos: [1, 2, 3].map((n) => demoPhotoUrl('town', n)) },
] as const;

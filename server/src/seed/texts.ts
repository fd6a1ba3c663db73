// Everyday texts for the seeded people: what they say about themselves and to each other.

export const WOW_FACTORS = [
  'I make the best pancakes in town',
  'I have visited 23 countries and counting',
  'I can name every bird in the park',
  'I ran a marathon in the rain',
  'I speak four languages, badly',
  'I once cooked dinner for 40 people',
  'I know every lyric of the 90s',
  'I build furniture on weekends',
  'I can solve a cube in a minute',
  'My playlists are legendary',
  'I grow tomatoes on my balcony',
  'I never lose at board games',
  'I surf when the waves allow',
  'I make my own pasta',
  'I can dance salsa all night',
];

/**
 * Entries are distinct, so a pick of different positions gives different hobbies.
 */
export const HOBBIES = [
  'Hiking',
  'Coffee',
  'Jazz',
  'Yoga',
  'Cinema',
  'Cycling',
  'Books',
  'Travel',
  'Football',
  'Photography',
  'Cooking',
  'Climbing',
  'Gaming',
  'Painting',
  'Running',
];

/**
 * Each opener makes sense with no message before it. The third presumes that the reader has
 * photos, and the fourth that both people like travelling. An emoji takes two UTF-16 units, so 'Hi
 * there 👋' has length 11, not 10.
 */
export const OPENERS = [
  'Hey! How is your week going?',
  'Hi there 👋',
  'Your photos are great, where was the last one taken?',
  'Hello! I saw we both like travelling',
  'Hey, nice to match with you!',
  'Hi! What are you up to this weekend?',
];

/**
 * Read from top to bottom these form a loose conversation: the offer to meet, then 'Maybe Saturday
 * afternoon?', then the agreement. A line put in the middle or a new order can break that thread.
 */
export const REPLIES = [
  'Pretty good, thanks! And yours?',
  'Haha, that was in Lisbon last summer',
  'Busy but fine. Just got back from work',
  'I am thinking of going hiking, you?',
  'That sounds fun!',
  'Do you know any good coffee places around here?',
  'I love that place, we should go sometime',
  'Sure, when are you free?',
  'Maybe Saturday afternoon?',
  'Saturday works for me 😊',
  'Great, see you then!',
  'What kind of music do you listen to?',
  'A bit of everything, mostly indie',
  'Same here! Any concerts coming up?',
  'Not sure yet, I will check',
  'Have a nice evening!',
  'You too 🙂',
];

/**
 * Plain strings with no code beside them, so a changed wording is a changed value.
 */
export const REPORT_REASONS = [
  'Spam',
  'Fake Profile',
  'Rude messages',
  'Photos are not of this person',
];

/**
 * Phrases without a closing full stop, unlike some of the replies above.
 */
export const REJECTIONS = [
  'Image quality is too low',
  'The link does not work',
  'Misleading claims',
];

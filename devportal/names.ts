// User names that look like another: one made of letters from two scripts ("demо" with a
// Cyrillic "о", "аdmin" with a Cyrillic "а") is refused, as the Unicode security mechanisms
// advise, and so is one whose confusable skeleton matches an existing name's.

// Every script with letters, the common ones first, as the regular expression engine names
// them; those this engine does not know are left out when the module loads.
const SCRIPT_NAMES =
  'Latin Cyrillic Greek Han Hiragana Katakana Hangul Arabic Hebrew Armenian Georgian ' +
  'Devanagari Thai Adlam Ahom Anatolian_Hieroglyphs Avestan Balinese Bamum Bassa_Vah Batak ' +
  'Bengali Beria_Erfe Bhaiksuki Bopomofo Brahmi Braille Buginese Buhid Canadian_Aboriginal ' +
  'Carian Caucasian_Albanian Chakma Cham Cherokee Chorasmian Coptic Cuneiform Cypriot ' +
  'Cypro_Minoan Deseret Dives_Akuru Dogra Duployan Egyptian_Hieroglyphs Elbasan Elymaic ' +
  'Ethiopic Garay Glagolitic Gothic Grantha Gujarati Gunjala_Gondi Gurmukhi Gurung_Khema ' +
  'Hanifi_Rohingya Hanunoo Hatran Imperial_Aramaic Inscriptional_Pahlavi ' +
  'Inscriptional_Parthian Javanese Jurchen Kaithi Kannada Kawi Kayah_Li Kharoshthi ' +
  'Khitan_Small_Script Khmer Khojki Khudawadi Kirat_Rai Lao Lepcha Limbu Linear_A Linear_B ' +
  'Lisu Lycian Lydian Mahajani Makasar Malayalam Mandaic Manichaean Marchen Masaram_Gondi ' +
  'Medefaidrin Meetei_Mayek Mende_Kikakui Meroitic_Cursive Meroitic_Hieroglyphs Miao Modi ' +
  'Mongolian Mro Multani Myanmar Nabataean Nag_Mundari Nandinagari New_Tai_Lue Newa Nko Nushu ' +
  'Nyiakeng_Puachue_Hmong Ogham Ol_Chiki Ol_Onal Old_Hungarian Old_Italic Old_North_Arabian ' +
  'Old_Permic Old_Persian Old_Sogdian Old_South_Arabian Old_Turkic Old_Uyghur Oriya Osage ' +
  'Osmanya Pahawh_Hmong Palmyrene Pau_Cin_Hau Phags_Pa Phoenician Proto_Cuneiform ' +
  'Psalter_Pahlavi Rejang Runic Samaritan Saurashtra Seal Sharada Shavian Siddham Sidetic ' +
  'SignWriting Sinhala Sogdian Sora_Sompeng Soyombo Sundanese Sunuwar Syloti_Nagri Syriac ' +
  'Tagalog Tagbanwa Tai_Le Tai_Tham Tai_Viet Tai_Yo Takri Tamil Tangsa Tangut Telugu Thaana ' +
  'Tibetan Tifinagh Tirhuta Todhri Tolong_Siki Toto Tulu_Tigalari Ugaritic Vai Vithkuqi ' +
  'Wancho Warang_Citi Yezidi Yi Zanabazar_Square';

const SCRIPTS = SCRIPT_NAMES.split(' ').flatMap((name) => {
  try {
    return [{ name, pattern: new RegExp(`^\\p{Script=${name}}$`, 'u') }];
  } catch {
    return [];
  }
});

// Scripts written together in one language, which a name may therefore mix (the "highly
// restrictive" sets): Japanese, Chinese with its phonetic letters, Korean, each with Latin.
const WRITTEN_TOGETHER = [
  ['Latin', 'Han', 'Hiragana', 'Katakana'],
  ['Latin', 'Han', 'Bopomofo'],
  ['Latin', 'Han', 'Hangul'],
];

function scriptOf(ch: string): string {
  return SCRIPTS.find((s) => s.pattern.test(ch))?.name ?? 'Unknown';
}

/** Whether every letter and digit of `name` belongs to one script (or a set written together). */
export function singleScript(name: string): boolean {
  const scripts = new Set<string>();
  // Characters of the Common and Inherited scripts (ASCII digits, "@", ".", "_") go with any.
  for (const ch of name) {
    if (/[\p{L}\p{N}]/u.test(ch) && !/[\p{Script=Common}\p{Script=Inherited}]/u.test(ch)) {
      scripts.add(scriptOf(ch));
    }
  }
  if (scripts.size <= 1) return true;
  return WRITTEN_TOGETHER.some((set) => [...scripts].every((s) => set.includes(s)));
}

// Letters of other scripts drawn like a Latin letter or digit in common fonts, each followed
// by the one it passes for; then Latin letters and digits that pass for one another.
const LOOK_ALIKES = new Map(
  [
    // Cyrillic
    'Аa Вb Еe Кk Мm Нh Оo Рp Сc Тt Хx Уy Ѕs Іl Јj Ԛq Ԝw Үy Ӏl З3',
    'аa еe оo рp сc уy хx іi јj ѕs ԁd ԛq ԝw һh ӏl үy ьb гr пn з3 кk',
    // Greek
    'Αa Βb Εe Ζz Ηh Ιl Κk Μm Νn Οo Ρp Τt Υy Χx αa ιi κk νv οo ρp υu χx ϲc ϳj',
    'Il 0o 1l',
  ]
    .join(' ')
    .split(' ')
    .map((pair) => [...pair] as [string, string]),
);

/**
 * The form two names share when they look alike: compatibility forms folded, every look-alike
 * letter replaced by the one it passes for, letter case folded, and "rn" read as "m".
 */
export function usernameSkeleton(name: string): string {
  let out = '';
  for (const ch of name.normalize('NFKC')) out += LOOK_ALIKES.get(ch) ?? ch;
  return out.toUpperCase().toLowerCase().replace(/rn/g, 'm').replace(/vv/g, 'w');
}

// The platform's rules, built into the app: six sections in a fixed order.
import { Banknote, Gamepad2, Gavel, Megaphone, MessageCircle, Users } from 'lucide-react';
import type { IconType } from '../../shared_theme/glass_widgets';

/**
 * Covers two shapes: a plain section with rules, and an action section with intro, chain and
 * notes. The type does not tie these fields together, so a section with the wrong ones still
 * compiles; the screen treats a missing list as empty.
 */
export interface RulesSection {
  /**
   * A component, not a finished element: the screen renders it with its own size and colour.
   */
  icon: IconType;
  /**
   * Serves as the React key and as the text of the section's button, so it must be unique in
   * RULES. The emoji and the number are part of the text, so moving a section means renumbering
   * titles by hand.
   */
  title: string;
  /**
   * Written without a bullet, since the screen puts "• " before each line. The line is also its
   * React key, so a section must not repeat one. Not read when type is "action".
   */
  rules?: readonly string[];
  /**
   * Chooses the view: "action" draws the intro, chain and notes, and leaving it out draws the
   * rules as bullet lines.
   */
  type?: 'action';
  /**
   * Drawn above the chain without a bullet; a plain section's intro would not be shown.
   */
  intro?: string;
  /** Escalation steps, mildest first. */
  chain?: readonly string[];
  /**
   * Drawn below the chain through the same bullet lines as ordinary rules.
   */
  notes?: readonly string[];
}

/**
 * Stands in its own card above the sections, so it can be read without opening one.
 */
export const RULES_INTRO =
  'আমাদের অ্যাপে একটি সুন্দর, নিরাপদ ও সবার জন্য উপযুক্ত পরিবেশ বজায় রাখতে নিচের নিয়মগুলো প্রত্যেক User-এর জন্য প্রযোজ্য। অ্যাপ ব্যবহার করার মাধ্যমে প্রত্যেক User এই নিয়মগুলো মেনে চলতে সম্মত হচ্ছেন।';

export const GOAL_HEADING = '🤝 আমাদের লক্ষ্য';
/**
 * The bullets here are separators inside one string. As the text does not start with one, the
 * tests that count lines beginning with a bullet pass over it.
 */
export const GOAL_PILL = 'Fair Play • Respect • Security • Friendly Community';
export const GOAL_TEXT = 'সবার সহযোগিতায় আমরা একটি সুন্দর, নিরাপদ ও Fair Gaming Community তৈরি করতে চাই। ❤️';

/**
 * Array order is screen order. The fifth section is the action one: its chain has six steps, and
 * the screen marks the last as the severest, so a step appended after "Permanent Ban" would take
 * over the red and leave that one in the ordinary colour. The tests open the second and fifth
 * sections by their full titles and expect six chat rules and two notes, so edits there need
 * matching changes.
 */
export const RULES: readonly RulesSection[] = [
  {
    icon: Users,
    title: '🔒 ১. সাধারণ Community Rules',
    rules: [
      'সবাইকে সম্মানজনক ভাষায় কথা বলতে হবে। গালাগালি, অপমান, হুমকি বা ব্যক্তিগত আক্রমণ সম্পূর্ণ নিষিদ্ধ।',
      'অশ্লীল, 18+, জুয়া/বেটিং বা যেকোনো ধরনের আপত্তিকর কনটেন্ট পোস্ট করা যাবে না।',
      'কোনো ব্যক্তি, Team, Player, Admin বা Moderator-কে উদ্দেশ্য করে ইচ্ছাকৃতভাবে ঝামেলা বা বিশৃঙ্খলা সৃষ্টি করা যাবে না।',
      'ভুয়া তথ্য, গুজব বা বিভ্রান্তিকর তথ্য ছড়ানো নিষিদ্ধ।',
      'অন্যের ছবি, ভিডিও, নাম বা পরিচয় ব্যবহার করে Fake Account তৈরি করা যাবে না।',
      'একই পোস্ট বারবার করা, অপ্রয়োজনীয় পোস্ট করা বা Spam করা যাবে না।',
      'অন্য App, Website, Group বা Platform-এর অতিরিক্ত প্রচারণা করা যাবে না।',
      'কোনো ধরনের প্রতারণা, Scam, Fake Offer বা অন্যের কাছ থেকে টাকা হাতিয়ে নেওয়ার চেষ্টা করলে কঠোর ব্যবস্থা নেওয়া হবে।',
    ],
  },
  {
    icon: MessageCircle,
    title: '💬 ২. Chat Rules',
    rules: [
      'Chat-এ গালাগালি, Toxic আচরণ, অপমান বা ব্যক্তিগত ঝগড়া করা নিষিদ্ধ।',
      'কাউকে বারবার Mention/Tag করে বিরক্ত করা যাবে না।',
      'Spam Message, একই Message বারবার পাঠানো বা Chat Flood করা যাবে না।',
      'কোনো User-এর ব্যক্তিগত তথ্য তার অনুমতি ছাড়া প্রকাশ করা যাবে না।',
      'Tournament সংক্রান্ত কোনো সমস্যা হলে Chat-এ ঝগড়া না করে Admin/Moderator-এর কাছে Report করতে হবে।',
      'অন্য User-কে উসকানি দেওয়া, ইচ্ছাকৃতভাবে বিরক্ত করা বা Community পরিবেশ নষ্ট করার চেষ্টা করা যাবে না।',
    ],
  },
  {
    icon: Gamepad2,
    title: '🎮 ৩. Tournament Rules',
    rules: [
      'Match-এ শুধুমাত্র নির্ধারিত Player/Team অংশগ্রহণ করতে পারবে।',
      'ভুল UID বা Player Information প্রদান করলে Admin প্রয়োজন অনুযায়ী ব্যবস্থা নিতে পারবে।',
      'Hack, Script, Mod, Config, Bug Abuse বা যেকোনো ধরনের Third-Party Cheating সম্পূর্ণ নিষিদ্ধ।',
      'Emulator, Device ও Gameplay সংক্রান্ত নিয়ম প্রতিটি Tournament-এর নির্দিষ্ট Rules অনুযায়ী প্রযোজ্য হবে।',
      'Room ID/Password অন্য User বা Team-এর কাছে ইচ্ছাকৃতভাবে শেয়ার করা যাবে না।',
      'Match চলাকালীন ইচ্ছাকৃতভাবে Game নষ্ট করা, Exploit ব্যবহার করা বা অন্য Team-এর ক্ষতি করার চেষ্টা করা যাবে না।',
      'Match Result নিয়ে কোনো অভিযোগ থাকলে যথাযথ প্রমাণসহ Admin/Moderator-এর কাছে Report করতে হবে।',
      'Admin-এর সিদ্ধান্ত নিয়ে প্রকাশ্যে ঝামেলা, অপমান বা বিশৃঙ্খলা সৃষ্টি করা যাবে না। প্রয়োজনে নির্দিষ্ট Appeal Process অনুসরণ করতে হবে।',
    ],
  },
  {
    icon: Banknote,
    title: '💰 ৪. Entry Fee & Prize Rules',
    rules: [
      'প্রতিটি Tournament-এর Entry Fee, Prize এবং অন্যান্য গুরুত্বপূর্ণ তথ্য Tournament শুরু হওয়ার আগে স্পষ্টভাবে উল্লেখ করা হবে।',
      'Tournament শুরু হওয়ার পর সাধারণত Entry Fee Refund করা হবে না। তবে নির্দিষ্ট Tournament-এর Refund Policy প্রযোজ্য হবে।',
      'Prize বিতরণ সংক্রান্ত কোনো সমস্যা হলে প্রমাণ যাচাই করে Admin/Management বিষয়টি সমাধান করবে।',
      'Fake Payment Screenshot, Fake Transaction বা Payment Fraud প্রমাণিত হলে User-এর Account স্থায়ীভাবে নিষিদ্ধ করা হতে পারে।',
      'Prize পাওয়ার জন্য ভুল বা ভুয়া তথ্য প্রদান করলে Prize বাতিল করা হতে পারে।',
    ],
  },
  {
    icon: Gavel,
    title: '⚠️ ৫. Admin & Moderator Action',
    type: 'action',
    intro: 'অ্যাপে শৃঙ্খলা বজায় রাখতে Admin/Moderator পরিস্থিতি অনুযায়ী নিচের যেকোনো ব্যবস্থা নিতে পারবেন:',
    chain: ['Warning', 'Post/Message Delete', 'Temporary Chat Restriction', 'Tournament Ban', 'Account Suspension', 'Permanent Ban'],
    notes: [
      'গুরুতর অপরাধের ক্ষেত্রে উপরোক্ত ধাপ অনুসরণ না করেও সরাসরি Permanent Ban দেওয়া হতে পারে।',
      'Admin/Moderator-এর সিদ্ধান্ত Community-এর নিরাপত্তা ও শৃঙ্খলা বজায় রাখার স্বার্থে নেওয়া হবে।',
    ],
  },
  {
    icon: Megaphone,
    title: '📢 ৬. গুরুত্বপূর্ণ ঘোষণা',
    rules: [
      '“I didn\'t know the rules” কোনো অজুহাত হিসেবে গ্রহণযোগ্য হবে না।',
      'অ্যাপে Account তৈরি ও App ব্যবহার করার মাধ্যমে প্রত্যেক User এই Community, Chat ও Tournament Rules মেনে চলতে সম্মত হচ্ছেন।',
      'Rules যেকোনো সময় প্রয়োজন অনুযায়ী পরিবর্তন বা Update করা হতে পারে। Rules Update হওয়ার পর নতুন Rules কার্যকর বলে গণ্য হবে।',
    ],
  },
];

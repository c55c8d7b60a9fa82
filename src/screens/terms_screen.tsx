// The platform's terms and conditions: six fixed sections.
import { Ban, Gavel, Trophy, User, UserCheck, Wallet } from 'lucide-react';
import { AppColors, cssColor } from '../shared_theme/app_colors';
import { GlassAppBar, GlassCard, LiquidBackground, type IconType } from '../shared_theme/glass_widgets';
import { ScreenStyle } from '../theme/screen_style';

/**
 * One card of the page, as plain data; the markup is left to TermsSectionCard, so wording can
 * change here without touching the layout.
 */
export interface TermsSection {
  /**
   * The component itself and not a rendered element, which lets the card set the size and colour
   * for every section alike.
   */
  icon: IconType;
  /**
   * Used as the heading, as the region's accessible name and as the React key, so it has to be
   * unique among the sections.
   */
  title: string;
  /**
   * Each text is also its own React key, so the same sentence must not appear twice within one
   * section.
   */
  items: readonly string[];
}

/**
 * The order here is the order on the page. The test compares the titles in sequence and the number
 * of items per section, so adding, moving or renaming a section, or adding an item, means changing
 * the test too.
 */
export const TERMS_SECTIONS: readonly TermsSection[] = [
  {
    icon: User,
    title: 'Account Terms',
    items: [
      'You must be at least 18 years old to create an account and participate.',
      'Provide accurate information during registration. Fake accounts will be banned.',
      'One person is allowed only one account. Multiple accounts lead to a permanent ban.',
      'You are responsible for keeping your account credentials safe.',
    ],
  },
  {
    icon: Wallet,
    title: 'Balance & Transactions',
    items: [
      'Deposits are credited after manual verification by the admin team.',
      'Withdrawals are processed after verification and may take up to 24 hours.',
      'Entry fees are non-refundable once a match room is locked.',
      'Refunds are issued only when a match is cancelled by the admin.',
    ],
  },
  {
    icon: Gavel,
    title: 'Fair Play & Conduct',
    items: [
      'Cheating, hacking, or the use of third-party software is strictly prohibited.',
      'Teaming with enemies in solo mode is not allowed.',
      'Abusive language, harassment, or hate speech will not be tolerated.',
      'Disputes must be reported with proof within 1 hour of match completion.',
    ],
  },
  {
    icon: Trophy,
    title: 'Prizes & Winnings',
    items: [
      'Prizes are credited based on official, verified match results.',
      'Winners must share valid payment details to receive their prize.',
      'Per-kill prizes are counted on confirmed eliminations only.',
      'Kovra reserves the right to void winnings obtained through unfair means.',
    ],
  },
  {
    icon: UserCheck,
    title: 'User Content & Privacy',
    items: [
      'Posting harmful, fake, or misleading content on the feed is prohibited.',
      'Your personal data is used only to operate the platform and is never sold.',
      'Photos and posts you share may be moderated by admins.',
      'Delete or "not interested" any feed post to personalize your feed.',
    ],
  },
  {
    icon: Ban,
    title: 'Termination',
    items: [
      'We may suspend or permanently ban accounts that violate these terms.',
      'Banned accounts may have their balance frozen subject to review.',
      'We reserve the right to change these terms at any time. Updated terms will be reflected here.',
    ],
  },
];

/**
 * The aria-label turns the section into a named region, letting assistive technology jump from
 * card to card. The bullets are drawn as text because the list's own markers are switched off in
 * the CSS, and they are aria-hidden so that they are not read out before each item.
 */
function TermsSectionCard({ section }: { section: TermsSection }) {
  // The capital letter is needed: JSX takes a lower-case tag name for an HTML element, and only a
  // capitalised variable is used as a component.
  const Icon = section.icon;
  // Converted here because the icon takes its colour as a property; the tint behind it and the
  // bullets get the same palette colour from the CSS.
  const primary = cssColor(AppColors.primary);
  return (
    <GlassCard>
      <section aria-label={section.title}>
        <div className="k-terms-head">
          <span className="k-terms-icon">
            <Icon size={20} color={primary} aria-hidden />
          </span>
          <h2 className="k-terms-title">{section.title}</h2>
        </div>
        <ul className="k-terms-items">
          {section.items.map((item) => (
            <li key={item} className="k-terms-item">
              <span aria-hidden className="k-terms-bullet">
                {'• '}
              </span>
              <span>{item}</span>
            </li>
          ))}
        </ul>
      </section>
    </GlassCard>
  );
}

/**
 * Takes no props and keeps no state: it maps the section list to cards in order. The Back button
 * that closes the screen is not drawn here but comes with GlassAppBar, and it works on whichever
 * navigator the screen was pushed on. The app bar sits inside the same container as the cards.
 */
export function TermsScreen() {
  return (
    <div className="k-overlay">
      <ScreenStyle name="terms" css={TERMS_CSS} />
      <LiquidBackground>
        <div className="k-scroll-screen">
          <GlassAppBar title="Terms & Conditions" />
          <div className="k-terms-body">
            {TERMS_SECTIONS.map((section) => (
              <TermsSectionCard key={section.title} section={section} />
            ))}
          </div>
        </div>
      </LiquidBackground>
    </div>
  );
}

// Built once from the palette.
const TERMS_CSS = `
.k-terms-body { padding: 16px 16px 32px; display: flex; flex-direction: column; gap: 14px; }
.k-terms-head { display: flex; align-items: center; gap: 12px; margin-bottom: 12px; }
.k-terms-icon {
  width: 36px; height: 36px; border-radius: 10px; background: ${cssColor(AppColors.primary, 12)};
  display: inline-flex; align-items: center; justify-content: center; flex: none;
}
.k-terms-title { margin: 0; font-size: 16px; font-weight: 800; color: ${cssColor(AppColors.ink)}; }
.k-terms-items { list-style: none; margin: 0; padding: 0; display: flex; flex-direction: column; gap: 8px; }
.k-terms-item { display: flex; font-size: 14px; line-height: 1.45; color: ${cssColor(AppColors.inkSoft)}; }
.k-terms-bullet { color: ${cssColor(AppColors.primary)}; font-weight: 800; flex: none; white-space: pre; }
`;

// The platform's rules: an intro, six collapsible sections (all closed on opening) and the
// community's goal.
import { ChevronDown, ShieldCheck } from 'lucide-react';
import { useState } from 'react';
import { AppColors, AppGradients, argbToCss, cssColor, cssGradient } from '../../shared_theme/app_colors';
import { textOnTint } from '../../shared_theme/readable_colors';
import { GlassAppBar, GlassCard, KitButton } from '../../shared_theme/glass_widgets';
import { ScreenStyle } from '../../theme/screen_style';
import { GOAL_HEADING, GOAL_PILL, GOAL_TEXT, RULES, RULES_INTRO, type RulesSection } from './rules_content';

/**
 * Worked out once, when the module loads. RULES_CSS reads ink, inkSoft and white while it is being
 * built, so these lines must stay above it.
 */
const ink = argbToCss(AppColors.ink);
const inkSoft = argbToCss(AppColors.inkSoft);
const white = argbToCss(AppColors.white);
const primary = argbToCss(AppColors.primary);

/**
 * Takes no props and reads no store: everything shown comes from the constants in rules_content,
 * with the sections in the order of RULES. The title doubles as the React key, so two sections
 * must not share one.
 */
export function RulesScreen() {
  return (
    <div className="k-scroll-screen k-page">
      <ScreenStyle name="rules" css={RULES_CSS} />
      <GlassAppBar title="Rules & Regulations" />
      <div className="k-rules-body">
        <IntroCard />
        {RULES.map((section) => (
          <SectionCard key={section.title} section={section} />
        ))}
        <GoalCard />
      </div>
    </div>
  );
}

function IntroCard() {
  return (
    <div className="k-rules-intro">
      <ShieldCheck size={30} color={white} aria-hidden className="k-no-flex" />
      <p className="k-rules-intro-text">{RULES_INTRO}</p>
    </div>
  );
}

/**
 * Each card keeps its own open state, so opening one section leaves the others as they are. The
 * state goes when the page unmounts, which is why every visit starts with all sections closed.
 */
function SectionCard({ section }: { section: RulesSection }) {
  // The updater form further down flips the latest state, so two taps handled in one batch open
  // and close the section instead of both setting the same value.
  const [expanded, setExpanded] = useState(false);
  // The capital letter matters: JSX would take a lower-case tag name for an HTML element instead
  // of the component held in the data.
  const Icon = section.icon;
  // A closed section's content is not in the page at all, rather than hidden by style. Sections of
  // type 'action' go to ActionContent; any other type is drawn as plain rule lines, and one
  // without rules opens to an empty box. The card has no padding of its own, so the toggle fills
  // it edge to edge.
  return (
    <GlassCard padding={0} margin="0 0 12px" radius={20} className="k-rules-section">
      <KitButton
        variant="text"
        aria-expanded={expanded}
        onTap={() => setExpanded((e) => !e)}
        className="k-rules-toggle"
      >
        <span className="k-rules-icon">
          <Icon size={20} color={primary} aria-hidden />
        </span>
        <span className="k-rules-title">{section.title}</span>
        <ChevronDown size={20} color={inkSoft} aria-hidden className="k-rules-chevron" />
      </KitButton>
      {expanded && <div className="k-rules-content">{section.type === 'action' ? <ActionContent section={section} /> : <RuleLines lines={section.rules ?? []} />}</div>}
    </GlassCard>
  );
}

/**
 * Serves both the ordinary rules and the notes of the action section. Each line's text is its
 * React key, so a list must not repeat a line. The bullet is part of the text, not a list style,
 * and the tests find lines by it.
 */
function RuleLines({ lines }: { lines: readonly string[] }) {
  return (
    <>
      {lines.map((line) => (
        <p key={line} className="k-rules-line">
          {`• ${line}`}
        </p>
      ))}
    </>
  );
}

/**
 * Draws the intro, the chain of steps and then the notes. An absent chain or absent notes count as
 * empty lists, so those parts simply show nothing.
 */
function ActionContent({ section }: { section: RulesSection }) {
  const chain = section.chain ?? [];
  return (
    <>
      <p className="k-rules-line k-rules-chain-intro">{section.intro}</p>
      <div data-testid="action-chain" className="k-rules-chain">
        {chain.map((step, i) => {
          // Judged by position: with six steps, index 5 is the last. A chain of one step is last
          // at once, so it is red and has no arrow.
          const last = i === chain.length - 1;
          // This colour goes only into data-color, which the tests read. The colours on screen
          // come from RULES_CSS, which picks the last step by data-last, so a new colour has to be
          // set in both places.
          const color = last ? AppColors.error : AppColors.primary;
          // The arrow shares a wrapper with the step before it, so when the chain wraps, the arrow
          // stays with its step and does not start a line alone.
          return (
            <span key={step} className="k-inline-row-6">
              <span data-testid="chain-step" data-color={argbToCss(color)} data-last={last} className="k-rules-step">
                {step}
              </span>
              {!last && <span className="k-rules-arrow">→</span>}
            </span>
          );
        })}
      </div>
      <RuleLines lines={section.notes ?? []} />
    </>
  );
}

/**
 * The pill is a span in a centred flex column, so its gradient is only as wide as its text and
 * padding.
 */
function GoalCard() {
  return (
    <GlassCard margin="4px 0 0" radius={20}>
      <div className="k-rules-goal">
        <div className="k-rules-goal-heading">{GOAL_HEADING}</div>
        <span className="k-rules-goal-pill">{GOAL_PILL}</span>
        <p className="k-rules-goal-text">{GOAL_TEXT}</p>
      </div>
    </GlassCard>
  );
}

// Built once from the palette; the section button's rules carry the kit's class to sit above its
// variant look, and its chevron turns with aria-expanded.
const RULES_CSS = `
.k-rules-body { padding: 12px 16px 32px; }
.k-rules-intro {
  display: flex; gap: 12px; align-items: flex-start; padding: 16px; border-radius: 20px; margin-bottom: 14px;
  background-image: ${cssGradient(AppGradients.primary)};
}
.k-rules-intro-text { margin: 0; color: ${white}; font-size: 14px; line-height: 1.6; font-weight: 600; }
.k-button.k-rules-toggle { width: 100%; display: flex; align-items: center; gap: 12px; padding: 14px 16px; font-family: inherit; text-align: left; }
.k-rules-icon {
  width: 40px; height: 40px; border-radius: 12px; flex: none; background: ${cssColor(AppColors.primary, 12)};
  display: inline-flex; align-items: center; justify-content: center;
}
.k-rules-title { flex: 1; color: ${ink}; font-size: 15px; font-weight: 800; }
.k-rules-chevron { transition: transform 200ms ease; }
.k-rules-toggle[aria-expanded="true"] .k-rules-chevron { transform: rotate(180deg); }
.k-rules-content { padding: 0 16px 16px; }
.k-rules-line { margin: 0 0 8px; color: ${inkSoft}; font-size: 14px; line-height: 1.6; }
.k-rules-line.k-rules-chain-intro { margin-bottom: 10px; }
.k-rules-chain { display: flex; flex-wrap: wrap; justify-content: center; align-items: center; gap: 6px; margin-bottom: 12px; }
.k-rules-step {
  padding: 4px 10px; border-radius: 12px; font-size: 12px; font-weight: 700;
  background: ${cssColor(AppColors.primary, 12)}; color: ${argbToCss(textOnTint(AppColors.primary, 12))};
}
.k-rules-step[data-last="true"] { background: ${cssColor(AppColors.error, 12)}; color: ${argbToCss(textOnTint(AppColors.error, 12))}; }
.k-rules-arrow { color: ${inkSoft}; font-size: 13px; }
.k-rules-goal { display: flex; flex-direction: column; align-items: center; gap: 10px; text-align: center; }
.k-rules-goal-heading { color: ${ink}; font-size: 17px; font-weight: 800; }
.k-rules-goal-pill {
  padding: 5px 12px; border-radius: 16px; background-image: ${cssGradient(AppGradients.primary, 'to right')};
  color: ${white}; font-size: 12px; font-weight: 700;
}
.k-rules-goal-text { margin: 0; color: ${inkSoft}; font-size: 14px; line-height: 1.6; }
`;

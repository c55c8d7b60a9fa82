// The platform's rules: an intro, six collapsible sections (all closed on opening) and the
// community's goal.
import { ChevronDown, ShieldCheck } from 'lucide-react';
import { useState } from 'react';
import { AppColors, AppGradients, argbToCss, cssColor, cssGradient } from '../../shared_theme/app_colors';
import { GlassAppBar, GlassCard, KitButton } from '../../shared_theme/glass_widgets';
import { GOAL_HEADING, GOAL_PILL, GOAL_TEXT, RULES, RULES_INTRO, type RulesSection } from './rules_content';

const ink = argbToCss(AppColors.ink);
const inkSoft = argbToCss(AppColors.inkSoft);
const white = argbToCss(AppColors.white);
const primary = argbToCss(AppColors.primary);

export function RulesScreen() {
  return (
    <div className="k-scroll-screen k-page">
      <GlassAppBar title="Rules & Regulations" />
      <div style={{ padding: '12px 16px 32px' }}>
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
    <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start', padding: 16, borderRadius: 20, marginBottom: 14, backgroundImage: cssGradient(AppGradients.primary) }}>
      <ShieldCheck size={30} color={white} aria-hidden style={{ flex: 'none' }} />
      <p style={{ margin: 0, color: white, fontSize: 14, lineHeight: 1.6, fontWeight: 600 }}>{RULES_INTRO}</p>
    </div>
  );
}

function SectionCard({ section }: { section: RulesSection }) {
  const [expanded, setExpanded] = useState(false);
  const Icon = section.icon;
  return (
    <GlassCard padding={0} margin="0 0 12px" radius={20} className="k-rules-section">
      <KitButton
        variant="text"
        aria-expanded={expanded}
        onTap={() => setExpanded((e) => !e)}
        style={{ width: '100%', display: 'flex', alignItems: 'center', gap: 12, padding: '14px 16px', background: 'none', border: 'none', cursor: 'pointer', fontFamily: 'inherit', textAlign: 'left' }}
      >
        <span style={{ width: 40, height: 40, borderRadius: 12, flex: 'none', background: cssColor(AppColors.primary, 12), display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
          <Icon size={20} color={primary} aria-hidden />
        </span>
        <span style={{ flex: 1, color: ink, fontSize: 15, fontWeight: 800 }}>{section.title}</span>
        <ChevronDown size={20} color={inkSoft} aria-hidden style={{ transform: expanded ? 'rotate(180deg)' : undefined, transition: 'transform 200ms ease' }} />
      </KitButton>
      {expanded && <div style={{ padding: '0 16px 16px' }}>{section.type === 'action' ? <ActionContent section={section} /> : <RuleLines lines={section.rules ?? []} />}</div>}
    </GlassCard>
  );
}

function RuleLines({ lines }: { lines: readonly string[] }) {
  return (
    <>
      {lines.map((line) => (
        <p key={line} style={{ margin: '0 0 8px', color: inkSoft, fontSize: 14, lineHeight: 1.6 }}>
          {`• ${line}`}
        </p>
      ))}
    </>
  );
}

function ActionContent({ section }: { section: RulesSection }) {
  const chain = section.chain ?? [];
  return (
    <>
      <p style={{ margin: '0 0 10px', color: inkSoft, fontSize: 14, lineHeight: 1.6 }}>{section.intro}</p>
      <div data-testid="action-chain" style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', gap: 6, marginBottom: 12 }}>
        {chain.map((step, i) => {
          const last = i === chain.length - 1;
          const color = last ? AppColors.error : AppColors.primary;
          return (
            <span key={step} className="k-inline-row-6">
              <span data-testid="chain-step" data-color={argbToCss(color)} style={{ padding: '4px 10px', borderRadius: 12, background: cssColor(color, 12), color: argbToCss(color), fontSize: 12, fontWeight: 700 }}>
                {step}
              </span>
              {!last && <span style={{ color: inkSoft, fontSize: 13 }}>→</span>}
            </span>
          );
        })}
      </div>
      <RuleLines lines={section.notes ?? []} />
    </>
  );
}

function GoalCard() {
  return (
    <GlassCard margin="4px 0 0" radius={20}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10, textAlign: 'center' }}>
        <div style={{ color: ink, fontSize: 17, fontWeight: 800 }}>{GOAL_HEADING}</div>
        <span style={{ padding: '5px 12px', borderRadius: 16, backgroundImage: cssGradient(AppGradients.primary, 'to right'), color: white, fontSize: 12, fontWeight: 700 }}>{GOAL_PILL}</span>
        <p style={{ margin: 0, color: inkSoft, fontSize: 14, lineHeight: 1.6 }}>{GOAL_TEXT}</p>
      </div>
    </GlassCard>
  );
}

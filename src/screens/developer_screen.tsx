// "Developer Details": a static page about the studio that made the app. Its only actions
// open the studio's site or an e-mail to the developer; failures show nothing.
import {
  ArrowRight,
  Atom,
  Cloud,
  Code,
  Container,
  Database,
  ExternalLink,
  Globe,
  Mail,
  Palette,
  Rocket,
  Server,
  Smartphone,
} from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { buildSettings } from '../build_settings';
import { openLink, urlLauncher } from '../platform/url_launcher';
import { AppColors, cssColor, cssGradient } from '../shared_theme/app_colors';
import { GlassAppBar, GlassCard, KitButton, LiquidBackground, type IconType } from '../shared_theme/glass_widgets';
import { logCaught, logError } from '../platform/log';

const DEVELOPER_NAME = 'Brennik';
const STUDIO_NAME = 'KEL STUDIO';
const DEVELOPER_PORTRAIT_ASSET = 'assets/dev_profile.jpeg';
const INQUIRY_SUBJECT = 'App Development Inquiry - Kovra User';
const INQUIRY_BODY = 'Hello Brennik,\n\nI am interested in ordering a custom app development service.';

const ROLE_TITLE = 'Full-Stack Mobile & Web App Developer';
const TECHNOLOGIES = ['TypeScript', 'React', 'Node.js', 'Kotlin'] as const;

const BLUE = 0xff2196f3;
const INDIGO = 0xff3f51b5;
const GREEN = 0xff4caf50;
const AMBER = 0xffffc107;
const CYAN = 0xff00bcd4;
const PINK = 0xffe91e63;
const ORANGE = 0xffff9800;
const BLUE_ACCENT = 0xff448aff;

const PRIMARY_TO_SECONDARY = cssGradient([AppColors.primary, AppColors.secondary], 'to bottom right');

/** The host name of a link, or the link itself when it does not read as one. */
export function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return url;
  }
}

/** The studio's site: an external app first, the default mode when that fails; nothing is shown either way. */
async function launchSite(): Promise<void> {
  await openLink(buildSettings.developerSiteUrl);
}

async function sendEmail(): Promise<void> {
  try {
    await urlLauncher().openMail(buildSettings.developerEmail, { subject: INQUIRY_SUBJECT, body: INQUIRY_BODY });
  } catch (e) {
    // no mail app: the page stays as it is
    logCaught('OPEN MAIL', e);
  }
}

const launch = () => void launchSite().catch(logError('OPEN SITE'));
const writeMail = () => void sendEmail().catch(logError('OPEN MAIL'));

function Portrait() {
  const [failed, setFailed] = useState(false);
  const white = cssColor(AppColors.white);
  return (
    <div style={{ padding: 6, borderRadius: '50%', background: cssColor(AppColors.white, 25) }}>
      <div style={{ width: 104, height: 104, borderRadius: '50%', border: `3px solid ${white}`, overflow: 'hidden', background: cssColor(AppColors.primary), display: 'flex', alignItems: 'center', justifyContent: 'center', boxSizing: 'border-box' }}>
        {failed ? (
          <span style={{ color: white, fontSize: 42, fontWeight: 800 }}>{DEVELOPER_NAME[0]}</span>
        ) : (
          <img src={DEVELOPER_PORTRAIT_ASSET} alt={DEVELOPER_NAME} width={104} height={104} style={{ objectFit: 'cover', display: 'block' }} onError={() => setFailed(true)} />
        )}
      </div>
    </div>
  );
}

function HeroStat({ value, label }: { value: string; label: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 1 }}>
      <span style={{ color: cssColor(AppColors.white), fontWeight: 800, fontSize: 18 }}>{value}</span>
      <span style={{ color: cssColor(AppColors.white, 80), fontSize: 11 }}>{label}</span>
    </div>
  );
}

function HeroDivider() {
  return <span aria-hidden style={{ width: 1, height: 28, background: cssColor(AppColors.white, 40) }} />;
}

function Hero() {
  const white = cssColor(AppColors.white);
  return (
    <div style={{ backgroundImage: PRIMARY_TO_SECONDARY, borderRadius: 28, padding: '28px 20px 20px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10, boxShadow: `0 12px 28px ${cssColor(AppColors.primary, 30)}` }}>
      <Portrait />
      <h2 style={{ margin: '6px 0 0', color: white, fontSize: 26, fontWeight: 900 }}>{DEVELOPER_NAME}</h2>
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6, background: cssColor(AppColors.white, 22), borderRadius: 20, padding: '5px 14px', color: white, fontWeight: 800, fontSize: 12, letterSpacing: 1 }}>
        <Rocket size={14} aria-hidden />
        {STUDIO_NAME}
      </span>
      <span style={{ color: cssColor(AppColors.white, 85), fontSize: 13, textAlign: 'center' }}>{ROLE_TITLE}</span>
      <div style={{ alignSelf: 'stretch', display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', background: cssColor(AppColors.white, 18), borderRadius: 18, padding: '12px 8px', marginTop: 6 }}>
        <HeroStat value="50+" label="Projects" />
        <HeroDivider />
        <HeroStat value="3+" label="Years" />
        <HeroDivider />
        <HeroStat value="100%" label="Clients" />
      </div>
    </div>
  );
}

function StatsRow() {
  const tiles: [IconType, number, string][] = [
    [Smartphone, BLUE, 'React'],
    [Server, GREEN, 'Node.js'],
    [Palette, PINK, 'UI/UX'],
    [Cloud, ORANGE, 'Cloud'],
  ];
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 10 }}>
      {tiles.map(([Icon, color, label]) => (
        <div key={label} style={{ background: cssColor(AppColors.white, 60), borderRadius: 16, padding: '12px 4px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
          <Icon size={24} color={cssColor(color)} aria-hidden />
          <span style={{ fontSize: 11, fontWeight: 800, color: cssColor(AppColors.ink) }}>{label}</span>
        </div>
      ))}
    </div>
  );
}

function SectionTitle({ children }: { children: ReactNode }) {
  return <h3 style={{ margin: '8px 0 0', fontSize: 12, fontWeight: 900, letterSpacing: 1.2, color: cssColor(AppColors.inkSoft), textAlign: 'left' }}>{children}</h3>;
}

function TechStack() {
  const chips: [IconType, number, string][] = [
    [Code, BLUE, 'TypeScript'],
    [Atom, INDIGO, 'React'],
    [Server, GREEN, 'Node.js'],
    [Database, AMBER, 'Databases'],
    [Container, CYAN, 'Docker'],
  ];
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 8 }}>
      {chips.map(([Icon, color, label]) => (
        <span key={label} style={{ display: 'inline-flex', alignItems: 'center', gap: 6, padding: '7px 12px', borderRadius: 20, background: cssColor(color, 12), border: `1px solid ${cssColor(color, 40)}` }}>
          <Icon size={16} color={cssColor(color)} aria-hidden />
          <span style={{ fontWeight: 800, fontSize: 13, color: cssColor(AppColors.ink) }}>{label}</span>
        </span>
      ))}
    </div>
  );
}

interface ContactCardProps {
  color: number;
  hint: string;
  icon: IconType;
  caption: string;
  action: () => void;
  value: string;
  badge?: IconType;
}

function ContactCard({ color, hint, icon: Icon, caption, action, value, badge: Badge }: ContactCardProps) {
  const muted = cssColor(AppColors.muted);
  return (
    <GlassCard onTap={action} padding={16}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 14 }} aria-label={caption}>
        <span style={{ width: 46, height: 46, borderRadius: 14, background: cssColor(color), display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
          <Icon size={22} color={cssColor(AppColors.white)} aria-hidden />
        </span>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <span style={{ fontSize: 12, color: muted }}>{caption}</span>
          <span style={{ fontSize: 15, fontWeight: 800, color: cssColor(AppColors.ink), wordBreak: 'break-word' }}>{value}</span>
          <span style={{ fontSize: 12, color: cssColor(color) }}>{hint}</span>
        </div>
        {Badge ? <Badge size={20} color={muted} aria-hidden /> : <ArrowRight size={16} color={muted} aria-hidden />}
      </div>
    </GlassCard>
  );
}

function ContactSection() {
  const host = hostOf(buildSettings.developerSiteUrl);
  return (
    <div className="k-column-12">
      <ContactCard color={AppColors.primary} icon={Globe} caption="Official Website" value={host} hint="Tap to open" badge={ExternalLink} action={launch} />
      <ContactCard color={AppColors.secondary} icon={Mail} caption="Business Email" value={buildSettings.developerEmail} hint="Tap to write" action={writeMail} />
      <ContactCard color={BLUE_ACCENT} icon={Code} caption="Expertise" value={TECHNOLOGIES.join(' • ')} hint="Custom high-performance apps" action={launch} />
    </div>
  );
}

function OrderButton() {
  const host = hostOf(buildSettings.developerSiteUrl);
  const primary = cssColor(AppColors.primary);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
      <KitButton
        variant="text"
        onTap={launch}
        style={{ width: '100%', height: 58, border: 'none', borderRadius: 18, backgroundImage: PRIMARY_TO_SECONDARY, color: cssColor(AppColors.white), fontWeight: 900, fontSize: 16, letterSpacing: 1, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', gap: 10, cursor: 'pointer', fontFamily: 'inherit', boxShadow: `0 10px 22px ${cssColor(AppColors.primary, 30)}` }}
      >
        <Rocket size={20} aria-hidden />
        ORDER CUSTOM APP
      </KitButton>
      <KitButton variant="text" onTap={launch} aria-label={`Open ${host}`} style={{ display: 'inline-flex', alignItems: 'center', gap: 6, background: 'none', border: 'none', cursor: 'pointer', color: primary, fontSize: 14, fontFamily: 'inherit' }}>
        <Globe size={16} aria-hidden />
        <span style={{ textDecoration: 'underline' }}>{host}</span>
        <ExternalLink size={14} aria-hidden />
      </KitButton>
    </div>
  );
}

export function DeveloperScreen() {
  return (
    <div className="k-overlay">
      <LiquidBackground>
        <div className="k-scroll-screen">
          <GlassAppBar title="Developer Details" />
          <div style={{ padding: '16px 16px 36px', display: 'flex', flexDirection: 'column', gap: 16 }}>
            <Hero />
            <StatsRow />
            <SectionTitle>TECH STACK & SKILLS</SectionTitle>
            <TechStack />
            <SectionTitle>CONTACT & PORTFOLIO</SectionTitle>
            <ContactSection />
            <OrderButton />
            <p style={{ margin: 0, textAlign: 'center', fontSize: 12, color: cssColor(AppColors.muted) }}>Available for high-performance custom mobile & web apps.</p>
          </div>
        </div>
      </LiquidBackground>
    </div>
  );
}

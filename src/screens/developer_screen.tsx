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
import { useState, type CSSProperties, type ReactNode } from 'react';
import { buildSettings } from '../build_settings';
import { openLink, urlLauncher } from '../platform/url_launcher';
import { AppColors, cssColor, cssGradient } from '../shared_theme/app_colors';
import { GlassAppBar, GlassCard, KitButton, LiquidBackground, type IconType } from '../shared_theme/glass_widgets';
import { logCaught, logError } from '../platform/log';
import { ScreenStyle } from '../theme/screen_style';

/**
 * Shown in the hero, read out as the portrait's alternative text, and cut to its first character
 * when the picture is missing, so it must not be empty. The greeting in INQUIRY_BODY spells the
 * name out by itself and has to be changed along with it.
 */
const DEVELOPER_NAME = 'Brennik';
const STUDIO_NAME = 'KEL STUDIO';
/**
 * A relative path, which the browser resolves against the page's base address. If it leads
 * nowhere, Portrait falls back to the initial.
 */
const DEVELOPER_PORTRAIT_ASSET = 'assets/dev_profile.jpeg';
const INQUIRY_SUBJECT = 'App Development Inquiry - Kovra User';
/**
 * Plain text with real line breaks: the two in a row leave a blank line after the greeting.
 * Nothing is escaped here before it goes to the launcher.
 */
const INQUIRY_BODY = 'Hello Brennik,\n\nI am interested in ordering a custom app development service.';

const ROLE_TITLE = 'Full-Stack Mobile & Web App Developer';
/**
 * Joined with bullets into one line on the "Expertise" card. The chips in TechStack have their own
 * list, so a change here does not reach them.
 */
const TECHNOLOGIES = ['TypeScript', 'React', 'Node.js', 'Kotlin'] as const;

/**
 * These colours stay numbers because the tile and chip tuples and the contact cards carry numbers;
 * cssColor turns them into CSS text at the point of use.
 */
const BLUE = 0xff2196f3;
const INDIGO = 0xff3f51b5;
const GREEN = 0xff4caf50;
const AMBER = 0xffffc107;
const CYAN = 0xff00bcd4;
const PINK = 0xffe91e63;
const ORANGE = 0xffff9800;
const BLUE_ACCENT = 0xff448aff;

/**
 * Used by the hero and the order button. DEVELOPER_CSS reads it while the module loads, so it must
 * stay declared above that template; below it, loading would throw.
 */
const PRIMARY_TO_SECONDARY = cssGradient([AppColors.primary, AppColors.secondary], 'to bottom right');

/** The host name of a link, or the link itself when it does not read as one. */
export function hostOf(url: string): string {
  // The URL constructor throws on text without a scheme, and such text comes back whole, path
  // included. For a full web link the scheme, port, path and query are dropped. A link that parses
  // but has no host, such as a mailto one, gives an empty string.
  try {
    return new URL(url).hostname;
  } catch {
    return url;
  }
}

/** The studio's site: an external app first, the default mode when that fails; nothing is shown either way. */
async function launchSite(): Promise<void> {
  // The setting is read at tap time, not at load. The await passes a rejection on to the catch in
  // launch, while the answer of openLink is dropped.
  await openLink(buildSettings.developerSiteUrl);
}

/**
 * Opens a draft with the subject and body filled in. The launcher's answer is not looked at, so a
 * plain "no" leaves the page unchanged just as an error does.
 */
async function sendEmail(): Promise<void> {
  try {
    // The await has to stay inside the try: without it a rejected promise would slip past this
    // catch. Fetching the launcher here too means that an error from urlLauncher() is caught as
    // well.
    await urlLauncher().openMail(buildSettings.developerEmail, { subject: INQUIRY_SUBJECT, body: INQUIRY_BODY });
  } catch (e) {
    // no mail app: the page stays as it is
    logCaught('OPEN MAIL', e);
  }
}

/**
 * Tap handlers return nothing, so the promise is dropped with void and its rejection is logged
 * here; otherwise it would surface as an unhandled rejection.
 */
const launch = () => void launchSite().catch(logError('OPEN SITE'));
/**
 * sendEmail already deals with a failed launch, so this catch is left with whatever its own error
 * branch might throw.
 */
const writeMail = () => void sendEmail().catch(logError('OPEN MAIL'));

/**
 * Draws the picture until the browser reports that it cannot load, then swaps it for the first
 * letter of the name inside the same ring.
 */
function Portrait() {
  // Goes from false to true and is not set back, so the picture is tried again only when the
  // component is mounted anew.
  const [failed, setFailed] = useState(false);
  return (
    <div className="k-dev-portrait-ring">
      <div className="k-dev-portrait">
        {failed ? (
          <span className="k-dev-initial">{DEVELOPER_NAME[0]}</span>
        ) : (
          <img src={DEVELOPER_PORTRAIT_ASSET} alt={DEVELOPER_NAME} width={104} height={104} className="k-dev-portrait-img" onError={() => setFailed(true)} />
        )}
      </div>
    </div>
  );
}

/**
 * Both texts are printed as given: figures such as "50+" are fixed wording from Hero, not counted
 * from data. Each stat takes an equal flex share of the row.
 */
function HeroStat({ value, label }: { value: string; label: string }) {
  return (
    <div className="k-dev-hero-stat">
      <span className="k-dev-hero-value">{value}</span>
      <span className="k-dev-hero-label">{label}</span>
    </div>
  );
}

/**
 * Purely visual, hence hidden from screen readers. It needs its fixed width and height from the
 * style sheet because the span has no content.
 */
function HeroDivider() {
  return <span aria-hidden className="k-dev-hero-divider" />;
}

/**
 * The name is an h2 and the section titles further down are h3, which keeps the heading order
 * intact for screen readers.
 */
function Hero() {
  return (
    <div className="k-dev-hero">
      <Portrait />
      <h2 className="k-dev-name">{DEVELOPER_NAME}</h2>
      <span className="k-dev-studio">
        <Rocket size={14} aria-hidden />
        {STUDIO_NAME}
      </span>
      <span className="k-dev-role">{ROLE_TITLE}</span>
      <div className="k-dev-hero-stats">
        <HeroStat value="50+" label="Projects" />
        <HeroDivider />
        <HeroStat value="3+" label="Years" />
        <HeroDivider />
        <HeroStat value="100%" label="Clients" />
      </div>
    </div>
  );
}

/**
 * The style sheet lays these out in a grid of four equal columns, matching the four entries; a
 * fifth tile would start a second row.
 */
function StatsRow() {
  // The tuple type is needed: without it each entry would be inferred as a mixed array, and Icon
  // could not be used as a component. The label doubles as the React key, so labels must differ.
  const tiles: [IconType, number, string][] = [
    [Smartphone, BLUE, 'React'],
    [Server, GREEN, 'Node.js'],
    [Palette, PINK, 'UI/UX'],
    [Cloud, ORANGE, 'Cloud'],
  ];
  return (
    <div className="k-dev-tiles">
      {tiles.map(([Icon, color, label]) => (
        <div key={label} className="k-dev-tile">
          <Icon size={24} color={cssColor(color)} aria-hidden />
          <span className="k-dev-tile-label">{label}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * The capitals come from the text passed in; the style sheet does not transform it.
 */
function SectionTitle({ children }: { children: ReactNode }) {
  return <h3 className="k-dev-section">{children}</h3>;
}

/**
 * Unlike the tiles, the chips wrap onto new lines, so the list may grow freely. Background and
 * border colour are set inline because they differ per chip; the class supplies only the border's
 * width and style.
 */
function TechStack() {
  // Labels serve as React keys here too and must stay distinct.
  const chips: [IconType, number, string][] = [
    [Code, BLUE, 'TypeScript'],
    [Atom, INDIGO, 'React'],
    [Server, GREEN, 'Node.js'],
    [Database, AMBER, 'Databases'],
    [Container, CYAN, 'Docker'],
  ];
  return (
    <div className="k-dev-chips">
      {chips.map(([Icon, color, label]) => (
        <span key={label} className="k-dev-chip" style={{ background: cssColor(color, 12), borderColor: cssColor(color, 40) }}>
          <Icon size={16} color={cssColor(color)} aria-hidden />
          <span className="k-dev-chip-label">{label}</span>
        </span>
      ))}
    </div>
  );
}

/**
 * What one contact card shows and does. The whole card is the tap target.
 */
interface ContactCardProps {
  /**
   * Reaches the style sheet as --k-tone, where it fills the icon's box and colours the hint.
   */
  color: number;
  hint: string;
  icon: IconType;
  caption: string;
  /**
   * Returns nothing, so an action that starts async work must handle its own failures, as launch
   * and writeMail do.
   */
  action: () => void;
  value: string;
  /**
   * Replaces the small arrow at the card's end; without it the arrow is drawn.
   */
  badge?: IconType;
}

/**
 * The icon props are renamed with a capital because JSX takes a lower-case tag for an HTML
 * element. The cast on the style is there because React's CSSProperties does not know custom
 * properties such as --k-tone.
 */
function ContactCard({ color, hint, icon: Icon, caption, action, value, badge: Badge }: ContactCardProps) {
  const muted = cssColor(AppColors.muted);
  return (
    <GlassCard onTap={action} padding={16}>
      <div className="k-dev-contact" aria-label={caption} style={{ '--k-tone': cssColor(color) } as CSSProperties}>
        <span className="k-dev-contact-icon">
          <Icon size={22} color={cssColor(AppColors.white)} aria-hidden />
        </span>
        <div className="k-dev-contact-text">
          <span className="k-dev-contact-caption">{caption}</span>
          <span className="k-dev-contact-value">{value}</span>
          <span className="k-dev-contact-hint">{hint}</span>
        </div>
        {Badge ? <Badge size={20} color={muted} aria-hidden /> : <ArrowRight size={16} color={muted} aria-hidden />}
      </div>
    </GlassCard>
  );
}

/**
 * The website and expertise cards share launch, so both open the site; only the e-mail card writes
 * a mail.
 */
function ContactSection() {
  // For display only: launch opens the full link from the settings, not this shortened form.
  const host = hostOf(buildSettings.developerSiteUrl);
  return (
    <div className="k-column-12">
      <ContactCard color={AppColors.primary} icon={Globe} caption="Official Website" value={host} hint="Tap to open" badge={ExternalLink} action={launch} />
      <ContactCard color={AppColors.secondary} icon={Mail} caption="Business Email" value={buildSettings.developerEmail} hint="Tap to write" action={writeMail} />
      <ContactCard color={BLUE_ACCENT} icon={Code} caption="Expertise" value={TECHNOLOGIES.join(' • ')} hint="Custom high-performance apps" action={launch} />
    </div>
  );
}

/**
 * Both buttons open the same site. The second shows only a host name, so its aria-label adds the
 * verb that a screen reader user would miss.
 */
function OrderButton() {
  const host = hostOf(buildSettings.developerSiteUrl);
  return (
    <div className="k-dev-order">
      <KitButton variant="text" onTap={launch} className="k-dev-order-button">
        <Rocket size={20} aria-hidden />
        ORDER CUSTOM APP
      </KitButton>
      <KitButton variant="text" onTap={launch} aria-label={`Open ${host}`} className="k-dev-site">
        <Globe size={16} aria-hidden />
        <span className="k-dev-underline">{host}</span>
        <ExternalLink size={14} aria-hidden />
      </KitButton>
    </div>
  );
}

/**
 * DEVELOPER_CSS is a const declared below. That works because it is read when the screen renders,
 * after the module has loaded; rendering during load would throw.
 */
export function DeveloperScreen() {
  return (
    <div className="k-overlay">
      <ScreenStyle name="developer" css={DEVELOPER_CSS} />
      <LiquidBackground>
        <div className="k-scroll-screen">
          <GlassAppBar title="Developer Details" />
          <div className="k-dev-body">
            <Hero />
            <StatsRow />
            <SectionTitle>TECH STACK & SKILLS</SectionTitle>
            <TechStack />
            <SectionTitle>CONTACT & PORTFOLIO</SectionTitle>
            <ContactSection />
            <OrderButton />
            <p className="k-dev-footer">Available for high-performance custom mobile & web apps.</p>
          </div>
        </div>
      </LiquidBackground>
    </div>
  );
}

// Built once from the palette; a contact card's own colour comes in as --k-tone, and the button
// rules carry the kit's class to sit above its variant look.
const DEVELOPER_CSS = `
.k-dev-body { padding: 16px 16px 36px; display: flex; flex-direction: column; gap: 16px; }
.k-dev-portrait-ring { padding: 6px; border-radius: 50%; background: ${cssColor(AppColors.white, 25)}; }
.k-dev-portrait {
  width: 104px; height: 104px; border-radius: 50%; border: 3px solid ${cssColor(AppColors.white)}; overflow: hidden;
  background: ${cssColor(AppColors.primary)}; display: flex; align-items: center; justify-content: center; box-sizing: border-box;
}
.k-dev-initial { color: ${cssColor(AppColors.white)}; font-size: 42px; font-weight: 800; }
.k-dev-portrait-img { object-fit: cover; display: block; }
.k-dev-hero-stat { display: flex; flex-direction: column; align-items: center; flex: 1; }
.k-dev-hero-value { color: ${cssColor(AppColors.white)}; font-weight: 800; font-size: 18px; }
.k-dev-hero-label { color: ${cssColor(AppColors.white, 80)}; font-size: 11px; }
.k-dev-hero-divider { width: 1px; height: 28px; background: ${cssColor(AppColors.white, 40)}; }
.k-dev-hero {
  background-image: ${PRIMARY_TO_SECONDARY}; border-radius: 28px; padding: 28px 20px 20px; display: flex; flex-direction: column;
  align-items: center; gap: 10px; box-shadow: 0 12px 28px ${cssColor(AppColors.primary, 30)};
}
.k-dev-name { margin: 6px 0 0; color: ${cssColor(AppColors.white)}; font-size: 26px; font-weight: 900; }
.k-dev-studio {
  display: inline-flex; align-items: center; gap: 6px; background: ${cssColor(AppColors.white, 22)}; border-radius: 20px; padding: 5px 14px;
  color: ${cssColor(AppColors.white)}; font-weight: 800; font-size: 12px; letter-spacing: 1px;
}
.k-dev-role { color: ${cssColor(AppColors.white, 85)}; font-size: 13px; text-align: center; }
.k-dev-hero-stats {
  align-self: stretch; display: flex; align-items: center; justify-content: space-evenly; background: ${cssColor(AppColors.white, 18)};
  border-radius: 18px; padding: 12px 8px; margin-top: 6px;
}
.k-dev-tiles { display: grid; grid-template-columns: repeat(4, 1fr); gap: 10px; }
.k-dev-tile {
  background: ${cssColor(AppColors.white, 60)}; border-radius: 16px; padding: 12px 4px; display: flex; flex-direction: column;
  align-items: center; gap: 6px;
}
.k-dev-tile-label { font-size: 11px; font-weight: 800; color: ${cssColor(AppColors.ink)}; }
.k-dev-section { margin: 8px 0 0; font-size: 12px; font-weight: 900; letter-spacing: 1.2px; color: ${cssColor(AppColors.inkSoft)}; text-align: left; }
.k-dev-chips { display: flex; flex-wrap: wrap; justify-content: center; gap: 8px; }
.k-dev-chip { display: inline-flex; align-items: center; gap: 6px; padding: 7px 12px; border-radius: 20px; border: 1px solid; }
.k-dev-chip-label { font-weight: 800; font-size: 13px; color: ${cssColor(AppColors.ink)}; }
.k-dev-contact { display: flex; align-items: center; gap: 14px; }
.k-dev-contact-icon {
  width: 46px; height: 46px; border-radius: 14px; background: var(--k-tone); display: inline-flex; align-items: center;
  justify-content: center; flex: none;
}
.k-dev-contact-text { flex: 1; min-width: 0; display: flex; flex-direction: column; gap: 2px; }
.k-dev-contact-caption { font-size: 12px; color: ${cssColor(AppColors.muted)}; }
.k-dev-contact-value { font-size: 15px; font-weight: 800; color: ${cssColor(AppColors.ink)}; word-break: break-word; }
.k-dev-contact-hint { font-size: 12px; color: var(--k-tone); }
.k-dev-order { display: flex; flex-direction: column; align-items: center; gap: 10px; }
.k-button.k-dev-order-button {
  width: 100%; height: 58px; border-radius: 18px; background-image: ${PRIMARY_TO_SECONDARY}; color: ${cssColor(AppColors.white)};
  font-weight: 900; font-size: 16px; letter-spacing: 1px; display: inline-flex; align-items: center; justify-content: center;
  gap: 10px; font-family: inherit; box-shadow: 0 10px 22px ${cssColor(AppColors.primary, 30)};
}
.k-button.k-dev-site { display: inline-flex; align-items: center; gap: 6px; color: ${cssColor(AppColors.primary)}; font-size: 14px; font-family: inherit; }
.k-dev-underline { text-decoration: underline; }
.k-dev-footer { margin: 0; text-align: center; font-size: 12px; color: ${cssColor(AppColors.muted)}; }
`;

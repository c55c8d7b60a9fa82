// "Refer & Earn": the signed-in user's referral code with ways to pass it on (copy the code,
// copy the site link, share a ready-made text) and what the offer is. The bonus itself is
// granted by the server; this screen only describes it.
import { Banknote, Copy, Gift, IdCard, Link, UserPlus } from 'lucide-react';
import type { ReactNode } from 'react';
import { buildSettings } from '../../build_settings';
import { useNavigator } from '../../navigation';
import { clipboard } from '../../platform/clipboard';
import { share } from '../../platform/share';
import { AppProvider } from '../../services/app_provider';
import { useWatch } from '../../providers/state_container';
import { AuthService } from '../../services/auth_service';
import { AppColors, AppGradients, cssColor, cssGradient } from '../../shared_theme/app_colors';
import { Entrance, GlassAppBar, GlassButton, GlassCard, KitButton, LiquidBackground, type IconType } from '../../shared_theme/glass_widgets';
import { ScreenStyle } from '../../theme/screen_style';
import { showWalletSnackBar } from './wallet_snack_bars';

/**
 * Used both on screen and in the shared text, so a change of wording here reaches both.
 */
const OFFER_FIRST = 'Free Fire খেলুন & প্রতিদিন টুর্নামেন্টে অংশ নিয়ে জিতুন ৳২,০০০–৳৩,০০০ পর্যন্ত! সাথে Post করতে এবং অন্যদের সাথে Message করতে পারবেন।';
const OFFER_SECOND = 'Promo Code ব্যবহার করলে পাবেন 5% Bonus প্রথম Deposit';
/**
 * The version for the screen, with a blank line between the sentences. The line breaks show only
 * because the offer paragraph is styled with white-space: pre-line.
 */
export const OFFER_TEXT = `${OFFER_FIRST}\n\n${OFFER_SECOND}`;
/**
 * Colours as 0xAARRGGBB numbers, the leading ff meaning opaque; they pass through cssColor before
 * they reach a style.
 */
const AMBER = 0xfff59f00;
const BLUE_ACCENT = 0xff448aff;

/**
 * The message for other apps: a single break between the offer sentences, then a blank line, the
 * code and the link. The link stands last with nothing after it, and the tests compare the ending
 * character by character.
 */
export function shareText(code: string, siteLink: string): string {
  return `${OFFER_FIRST}\n${OFFER_SECOND}\n\nRefer code: ${code}\nLink: ${siteLink}`;
}

/**
 * Shown in this order; the numbers are part of the titles, so moving a step means renumbering it.
 * Titles also serve as React keys and must stay distinct. The bonus in the last step is wording
 * only, nothing here computes it: by that text a first deposit of 400 brings 20 TK, and from 1000
 * upwards it stays at 50.
 */
const STEPS: readonly { icon: IconType; title: string; text: string }[] = [
  { icon: UserPlus, title: '1. Share your code', text: 'Send your referral code or link to your friends.' },
  { icon: IdCard, title: '2. Friend registers', text: 'Your friend signs up using your code.' },
  {
    icon: Banknote,
    title: '3. Earn 5% Bonus',
    text: 'When your friend makes their first successful deposit, you instantly earn 5% of that amount (up to 50 TK) into your Win Balance.',
  },
];

/**
 * Picks one of three bodies and sets it into a common frame: a login prompt without a usable user,
 * a notice while the code is still empty, and otherwise the full page. Nothing is fetched here;
 * the screen follows the two watched services, so a sign-in or a newly arrived code redraws it.
 */
export function ReferScreen() {
  const app = useWatch(AppProvider);
  // AppProvider notifies for joins only; the sign-in state itself changes in AuthService.
  const auth = useWatch(AuthService);
  // Used by the login prompt alone, which opens the login screen on top of this one; after it
  // closes, the sign-in state decides what is shown here.
  const nav = useNavigator();
  // Guest mode wins over a user record that is still present: both conditions must hold, or the
  // login prompt is shown instead of a code.
  const user = app.user && !auth.isGuest ? app.user : null;
  // Comes from the build's settings, so it is the same for every user; it carries no code, which
  // is why the shared text names the code separately.
  const siteLink = buildSettings.productSiteUrl;

  // Serves both copy buttons: the text goes to the clipboard unchanged, and the label appears only
  // in the message, as in "Code copied!".
  const copy = (text: string, label: string) => {
    // A tap handler has no use for the promise, so void marks it as deliberately not awaited.
    void clipboard()
      .copyText(text)
      .then((copied) => {
        // The message waits for the clipboard's own answer; when it reports false, nothing claims
        // that the text was copied.
        if (copied) showWalletSnackBar(`${label} copied!`);
      });
  };

  let body;
  // The order of the branches matters: the missing user is dealt with first, so the later ones can
  // read the code without a null check.
  if (!user) {
    body = (
      <Centred>
        <UserPlus size={64} color={cssColor(AppColors.primary)} aria-hidden />
        <p className="k-refer-login-text">Login to get your referral code</p>
        <KitButton variant="text" onTap={() => void nav.open('login')} className="k-refer-login">
          Login Now
        </KitButton>
      </Centred>
    );
  } else if (user.referralCode === '') {
    // An empty code means signed in but not ready yet. Without this branch the page would offer to
    // copy and share an invitation with no code in it. The break inside the text shows through
    // white-space: pre-line.
    body = (
      <Centred>
        <Gift size={64} color={cssColor(AppColors.primary)} aria-hidden />
        <p className="k-refer-preparing">
          {'Your referral code is being prepared.\nPlease check back in a moment.'}
        </p>
      </Centred>
    );
  } else {
    // Not empty from here on; display, copy and share all use this one value, so they cannot
    // differ.
    const code = user.referralCode;
    // The cards are numbered from 0 in reading order for their entrance; a card added in between
    // shifts the indexes after it.
    body = (
      <div className="k-refer-body">
        <Entrance index={0}>
          <div className="k-refer-hero">
            <div className="k-grow">
              <div className="k-refer-hero-title">Invite Friend & Earn!</div>
              <div className="k-refer-hero-text">Share your referral code and earn commission!</div>
            </div>
            <Gift size={56} color={cssColor(AppColors.white)} aria-hidden />
          </div>
        </Entrance>
        <Entrance index={1}>
          <GlassCard>
            <Caption text="YOUR REFERRAL CODE" />
            <div className="k-refer-code-box">
              <span data-testid="referral-code" className="k-refer-code">
                {code}
              </span>
              <KitButton variant="icon" aria-label="Copy code" onTap={() => copy(code, 'Code')} className="k-refer-copy-code">
                <Copy size={22} color={cssColor(AppColors.primary)} aria-hidden />
              </KitButton>
            </div>
            <div className="k-refer-link-box">
              <Link size={18} color={cssColor(AMBER)} aria-hidden />
              <span data-testid="site-link" className="k-refer-link">
                {siteLink}
              </span>
              <KitButton variant="icon" aria-label="Copy link" onTap={() => copy(siteLink, 'Link')} className="k-refer-copy-link">
                <Copy size={16} color={cssColor(AMBER)} aria-hidden />
              </KitButton>
            </div>
            <div className="k-refer-share">
              <GlassButton label="SHARE NOW" fullWidth height={50} onPressed={() => void share().shareText(shareText(code, siteLink))} />
            </div>
          </GlassCard>
        </Entrance>
        <Entrance index={2}>
          <GlassCard>
            <Caption text="OFFER DETAILS" />
            <p data-testid="offer-text" className="k-refer-offer">
              {OFFER_TEXT}
            </p>
            <Caption text="HOW IT WORKS" />
            <div className="k-refer-steps">
              {STEPS.map((s) => (
                <Step key={s.title} {...s} />
              ))}
            </div>
          </GlassCard>
        </Entrance>
      </div>
    );
  }

  // The frame is the same for all three bodies, so title bar and background stay put when the
  // state changes. REFER_CSS is declared further down, which works because it is read only when
  // the component renders, after the whole module has run.
  return (
    <div className="k-overlay">
      <ScreenStyle name="refer" css={REFER_CSS} />
      <LiquidBackground>
        <div className="k-scroll-screen k-refer-scroller">
          <GlassAppBar title="Refer & Earn" />
          {body}
        </div>
      </LiquidBackground>
    </div>
  );
}

/**
 * Holds the login prompt and the "being prepared" notice. It takes the height left under the title
 * bar through flex: 1, which needs the scroller to be a flex column.
 */
function Centred({ children }: { children: ReactNode }) {
  return <div className="k-refer-centred">{children}</div>;
}

/**
 * The small heading inside a card. Its capitals are in the text passed in, not made by the style,
 * so tests and screen readers get them as written.
 */
function Caption({ text }: { text: string }) {
  return <div className="k-refer-caption">{text}</div>;
}

/**
 * The icon prop is renamed with a capital because JSX takes a lower-case tag for an HTML element
 * and would not render the component.
 */
function Step({ icon: Icon, title, text }: { icon: IconType; title: string; text: string }) {
  // The icon box is kept from shrinking in the style, so a long text wraps beside it and does not
  // squeeze it.
  return (
    <div className="k-refer-step">
      <div className="k-refer-step-icon">
        <Icon size={20} color={cssColor(AppColors.primary)} aria-hidden />
      </div>
      <div>
        <div className="k-refer-step-title">{title}</div>
        <div className="k-refer-step-text">{text}</div>
      </div>
    </div>
  );
}

// Built once from the palette; the button rules carry the kit's class to sit above its variant look.
const REFER_CSS = `
.k-refer-scroller { display: flex; flex-direction: column; }
.k-refer-centred { flex: 1; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 16px; padding: 32px; }
.k-refer-login-text { margin: 0; font-size: 16px; font-weight: 700; color: ${cssColor(AppColors.ink)}; }
.k-button.k-refer-login {
  width: 100%; height: 50px; border-radius: 14px; background: ${cssColor(BLUE_ACCENT)}; color: ${cssColor(AppColors.white)};
  font-size: 16px; font-weight: 700;
}
.k-refer-preparing { margin: 0; text-align: center; white-space: pre-line; color: ${cssColor(AppColors.inkSoft)}; font-size: 15px; }
.k-refer-body { padding: 16px 16px 32px; display: flex; flex-direction: column; gap: 16px; }
.k-refer-hero {
  border-radius: 24px; padding: 22px; background-image: ${cssGradient(AppGradients.primary, 'to bottom right')};
  display: flex; align-items: center; gap: 12px;
}
.k-refer-hero-title { color: ${cssColor(AppColors.white)}; font-size: 20px; font-weight: 900; }
.k-refer-hero-text { color: ${cssColor(AppColors.white, 85)}; font-size: 13px; margin-top: 6px; }
.k-refer-caption { color: ${cssColor(AppColors.inkSoft)}; font-size: 12px; font-weight: 800; letter-spacing: 1.2px; }
.k-refer-code-box {
  display: flex; align-items: center; gap: 8px; margin-top: 10px; padding: 12px 14px; border-radius: 16px;
  background: ${cssColor(AppColors.primary, 8)};
}
.k-refer-code { flex: 1; font-size: 26px; font-weight: 900; letter-spacing: 3px; color: ${cssColor(AppColors.primary)}; }
.k-button.k-refer-copy-code { padding: 6px; }
.k-refer-link-box {
  display: flex; align-items: center; gap: 8px; margin-top: 12px; padding: 10px 12px; border-radius: 14px;
  background: ${cssColor(AMBER, 10)}; border: 1px solid ${cssColor(AMBER, 35)};
}
.k-refer-link { flex: 1; min-width: 0; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; font-size: 13px; color: ${cssColor(AppColors.ink)}; }
.k-button.k-refer-copy-link { padding: 4px; }
.k-refer-share { margin-top: 16px; }
.k-refer-offer { margin: 8px 0 18px; white-space: pre-line; color: ${cssColor(AppColors.inkSoft)}; font-size: 14px; line-height: 1.6; }
.k-refer-steps { display: flex; flex-direction: column; gap: 14px; margin-top: 10px; }
.k-refer-step { display: flex; gap: 12px; align-items: flex-start; }
.k-refer-step-icon {
  width: 40px; height: 40px; border-radius: 12px; background: ${cssColor(AppColors.primary, 10)};
  display: flex; align-items: center; justify-content: center; flex-shrink: 0;
}
.k-refer-step-title { font-weight: 800; color: ${cssColor(AppColors.ink)}; }
.k-refer-step-text { font-size: 13px; color: ${cssColor(AppColors.muted)}; margin-top: 2px; }
`;

// "Refer & Earn": the signed-in user's referral code with ways to pass it on (copy the code,
// copy the site link, share a ready-made text) and what the offer is. The bonus itself is
// granted by the server; this screen only describes it.
import { Banknote, Copy, Gift, IdCard, Link, UserPlus } from 'lucide-react';
import type { ReactNode } from 'react';
import { buildSettings } from '../../build_settings';
import { useNavigator } from '../../navigation';
import { clipboard } from '../../platform/clipboard';
import { share } from '../../platform/share';
import { AppProvider } from '../../providers/app_provider';
import { useWatch } from '../../providers/state_container';
import { AuthService } from '../../services/auth_service';
import { AppColors, AppGradients, cssColor, cssGradient } from '../../shared_theme/app_colors';
import { Entrance, GlassAppBar, GlassButton, GlassCard, KitButton, LiquidBackground, type IconType } from '../../shared_theme/glass_widgets';
import { showWalletSnackBar } from './wallet_snack_bars';

const OFFER_FIRST = 'Free Fire খেলুন & প্রতিদিন টুর্নামেন্টে অংশ নিয়ে জিতুন ৳২,০০০–৳৩,০০০ পর্যন্ত! সাথে Post করতে এবং অন্যদের সাথে Message করতে পারবেন।';
const OFFER_SECOND = 'Promo Code ব্যবহার করলে পাবেন 5% Bonus প্রথম Deposit';
export const OFFER_TEXT = `${OFFER_FIRST}\n\n${OFFER_SECOND}`;
const AMBER = 0xfff59f00;
const BLUE_ACCENT = 0xff448aff;

export function shareText(code: string, siteLink: string): string {
  return `${OFFER_FIRST}\n${OFFER_SECOND}\n\nRefer code: ${code}\nLink: ${siteLink}`;
}

const STEPS: readonly { icon: IconType; title: string; text: string }[] = [
  { icon: UserPlus, title: '1. Share your code', text: 'Send your referral code or link to your friends.' },
  { icon: IdCard, title: '2. Friend registers', text: 'Your friend signs up using your code.' },
  {
    icon: Banknote,
    title: '3. Earn 5% Bonus',
    text: 'When your friend makes their first successful deposit, you instantly earn 5% of that amount (up to 50 TK) into your Win Balance.',
  },
];

export function ReferScreen() {
  const app = useWatch(AppProvider);
  // AppProvider notifies for joins only; the sign-in state itself changes in AuthService.
  const auth = useWatch(AuthService);
  const nav = useNavigator();
  const user = app.user && !auth.isGuest ? app.user : null;
  const siteLink = buildSettings.productSiteUrl;

  const copy = (text: string, label: string) => {
    void clipboard()
      .copyText(text)
      .then((copied) => {
        if (copied) showWalletSnackBar(`${label} copied!`);
      });
  };

  let body;
  if (!user) {
    body = (
      <Centred>
        <UserPlus size={64} color={cssColor(AppColors.primary)} aria-hidden />
        <p style={{ margin: 0, fontSize: 16, fontWeight: 700, color: cssColor(AppColors.ink) }}>Login to get your referral code</p>
        <KitButton
          variant="text"
          onTap={() => void nav.open('login')}
          style={{ width: '100%', height: 50, borderRadius: 14, border: 'none', cursor: 'pointer', background: cssColor(BLUE_ACCENT), color: cssColor(AppColors.white), fontSize: 16, fontWeight: 700 }}
        >
          Login Now
        </KitButton>
      </Centred>
    );
  } else if (user.referralCode === '') {
    body = (
      <Centred>
        <Gift size={64} color={cssColor(AppColors.primary)} aria-hidden />
        <p style={{ margin: 0, textAlign: 'center', whiteSpace: 'pre-line', color: cssColor(AppColors.inkSoft), fontSize: 15 }}>
          {'Your referral code is being prepared.\nPlease check back in a moment.'}
        </p>
      </Centred>
    );
  } else {
    const code = user.referralCode;
    body = (
      <div style={{ padding: '16px 16px 32px', display: 'flex', flexDirection: 'column', gap: 16 }}>
        <Entrance index={0}>
          <div style={{ borderRadius: 24, padding: 22, backgroundImage: cssGradient(AppGradients.primary, 'to bottom right'), display: 'flex', alignItems: 'center', gap: 12 }}>
            <div className="k-grow">
              <div style={{ color: cssColor(AppColors.white), fontSize: 20, fontWeight: 900 }}>Invite Friend & Earn!</div>
              <div style={{ color: cssColor(AppColors.white, 85), fontSize: 13, marginTop: 6 }}>Share your referral code and earn commission!</div>
            </div>
            <Gift size={56} color={cssColor(AppColors.white)} aria-hidden />
          </div>
        </Entrance>
        <Entrance index={1}>
          <GlassCard>
            <Caption text="YOUR REFERRAL CODE" />
            <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 10, padding: '12px 14px', borderRadius: 16, background: cssColor(AppColors.primary, 8) }}>
              <span data-testid="referral-code" style={{ flex: 1, fontSize: 26, fontWeight: 900, letterSpacing: 3, color: cssColor(AppColors.primary) }}>
                {code}
              </span>
              <KitButton variant="icon" aria-label="Copy code" onTap={() => copy(code, 'Code')} style={{ background: 'none', border: 'none', cursor: 'pointer', padding: 6 }}>
                <Copy size={22} color={cssColor(AppColors.primary)} aria-hidden />
              </KitButton>
            </div>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 12, padding: '10px 12px', borderRadius: 14, background: cssColor(AMBER, 10), border: `1px solid ${cssColor(AMBER, 35)}` }}>
              <Link size={18} color={cssColor(AMBER)} aria-hidden />
              <span data-testid="site-link" style={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: 13, color: cssColor(AppColors.ink) }}>
                {siteLink}
              </span>
              <KitButton variant="icon" aria-label="Copy link" onTap={() => copy(siteLink, 'Link')} style={{ background: 'none', border: 'none', cursor: 'pointer', padding: 4 }}>
                <Copy size={16} color={cssColor(AMBER)} aria-hidden />
              </KitButton>
            </div>
            <div style={{ marginTop: 16 }}>
              <GlassButton label="SHARE NOW" fullWidth height={50} onPressed={() => void share().shareText(shareText(code, siteLink))} />
            </div>
          </GlassCard>
        </Entrance>
        <Entrance index={2}>
          <GlassCard>
            <Caption text="OFFER DETAILS" />
            <p data-testid="offer-text" style={{ margin: '8px 0 18px', whiteSpace: 'pre-line', color: cssColor(AppColors.inkSoft), fontSize: 14, lineHeight: 1.6 }}>
              {OFFER_TEXT}
            </p>
            <Caption text="HOW IT WORKS" />
            <div style={{ display: 'flex', flexDirection: 'column', gap: 14, marginTop: 10 }}>
              {STEPS.map((s) => (
                <Step key={s.title} {...s} />
              ))}
            </div>
          </GlassCard>
        </Entrance>
      </div>
    );
  }

  return (
    <div className="k-overlay">
      <LiquidBackground>
        <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
          <GlassAppBar title="Refer & Earn" />
          {body}
        </div>
      </LiquidBackground>
    </div>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, padding: 32 }}>{children}</div>;
}

function Caption({ text }: { text: string }) {
  return <div style={{ color: cssColor(AppColors.inkSoft), fontSize: 12, fontWeight: 800, letterSpacing: 1.2 }}>{text}</div>;
}

function Step({ icon: Icon, title, text }: { icon: IconType; title: string; text: string }) {
  return (
    <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
      <div style={{ width: 40, height: 40, borderRadius: 12, background: cssColor(AppColors.primary, 10), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <Icon size={20} color={cssColor(AppColors.primary)} aria-hidden />
      </div>
      <div>
        <div style={{ fontWeight: 800, color: cssColor(AppColors.ink) }}>{title}</div>
        <div style={{ fontSize: 13, color: cssColor(AppColors.muted), marginTop: 2 }}>{text}</div>
      </div>
    </div>
  );
}

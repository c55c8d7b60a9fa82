// The Google logo of the sign-in button: the picture when it loads, else a drawn logo.
import { useState } from 'react';

// Not bundled yet: the drawn logo stands in until the picture is added to assets/.
const GOOGLE_LOGO_ASSET = 'assets/googlesingin.png';

/** Four arcs on a light grey disc and a blue bar to the right, at `size` × `size`. */
function DrawnGoogleLogo({ size = 20 }: { size?: number }) {
  const c = size / 2;
  const r = size * 0.36;
  const stroke = size * 0.12;
  const arc = (start: number, sweep: number, color: string) => {
    const x1 = c + r * Math.cos(start);
    const y1 = c + r * Math.sin(start);
    const x2 = c + r * Math.cos(start + sweep);
    const y2 = c + r * Math.sin(start + sweep);
    const large = sweep > Math.PI ? 1 : 0;
    return <path d={`M ${x1} ${y1} A ${r} ${r} 0 ${large} 1 ${x2} ${y2}`} stroke={color} strokeWidth={stroke} strokeLinecap="round" fill="none" />;
  };
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden data-testid="google-logo-drawn">
      <circle cx={c} cy={c} r={c} fill="#F1F3F4" />
      {arc(-1.2, 1, '#4285F4')}
      {arc(-0.2, 1, '#EA4335')}
      {arc(0.8, 1, '#FBBC05')}
      {arc(1.8, 0.8, '#34A853')}
      <line x1={c} y1={c} x2={c + r} y2={c} stroke="#4285F4" strokeWidth={stroke} strokeLinecap="round" />
    </svg>
  );
}

export function GoogleLogo({ src = GOOGLE_LOGO_ASSET }: { src?: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <DrawnGoogleLogo size={20} />;
  return <img src={src} width={22} height={22} alt="" onError={() => setFailed(true)} className="k-google-logo" />;
}

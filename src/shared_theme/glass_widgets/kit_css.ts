// Style rules the kit's components share (the rest is inline, with the kit's exact sizes).
export const GLASS_KIT_CSS = `
.k-ink { position: relative; transition: background-color 200ms; }
.k-ink:active { background-color: rgba(106, 92, 255, 0.06); }
.k-icon-button { border-radius: 50%; }
.k-icon-button:active { background-color: rgba(34, 30, 84, 0.08); }
@keyframes k-turn { from { transform: rotate(0rad); } to { transform: rotate(6.2832rad); } }
`;

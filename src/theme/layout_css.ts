// Layout shapes that many screens repeat, as classes instead of the same inline object in each.
// Colours stay with the theme (`k-page` gives a screen the page background).
export const LAYOUT_CSS = `
.k-overlay { position: absolute; inset: 0; }
.k-screen { position: absolute; inset: 0; display: flex; flex-direction: column; }
.k-scroll-screen { position: absolute; inset: 0; overflow-y: auto; }
.k-grow { flex: 1; }
.k-grow-fit { flex: 1; min-width: 0; }
.k-no-flex { flex: none; }
.k-column-12 { display: flex; flex-direction: column; gap: 12px; }
.k-row-8 { display: flex; align-items: center; gap: 8px; }
.k-row-12 { display: flex; align-items: center; gap: 12px; }
.k-row-end { display: flex; justify-content: flex-end; }
.k-inline-row-6 { display: inline-flex; align-items: center; gap: 6px; }
.k-center-text { text-align: center; }
.k-one-line { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; min-width: 0; }
`;

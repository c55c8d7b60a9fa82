// A screen's own style sheet (or a frame part's: the navigator, a windowed list), built once
// from the palette in its module and so loaded with it. React hoists it into the document head
// once however many render it (same href), and keeps it after they close: the rules only match
// their own classes.
export function ScreenStyle({ name, css }: { name: string; css: string }) {
  return (
    <style href={`k-screen-${name}`} precedence="k-screens">
      {css}
    </style>
  );
}

// A screen's own style sheet, built once from the palette in the screen's module and so
// loaded with it. React hoists it into the document head once however many screens render
// it (same href), and keeps it after they close: the rules only match the screen's classes.
export function ScreenStyle({ name, css }: { name: string; css: string }) {
  return (
    <style href={`k-screen-${name}`} precedence="k-screens">
      {css}
    </style>
  );
}

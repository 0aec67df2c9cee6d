// No page or style dependencies: build scripts use it too.

/** The SVG text of an ionicons address; outline glyphs get the stroke their component CSS would give. */
export function svgOf(icon: string): string {
  const comma = icon.indexOf(',');
  let svg = icon.slice(comma + 1);
  if (icon.slice(0, comma).endsWith(';base64')) svg = atob(svg);
  else if (svg.includes('%3C')) svg = decodeURIComponent(svg);
  return svg
    .replace(/class='ionicon-fill-none ionicon-stroke-width'/g, "fill='none' stroke='#000' stroke-width='32'")
    .replace(/class='ionicon-fill-none'/g, "fill='none' stroke='#000'")
    .replace(/class='ionicon-stroke-width'/g, "stroke='#000' stroke-width='32'");
}

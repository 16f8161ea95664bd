const SVG = "http://www.w3.org/2000/svg";

/**
 * A small line icon on a 24-unit grid: its paths stroked in the text colour, unfilled, hidden
 * from screen readers (the button around it carries the name). A style sheet may restyle the
 * strokes (CSS wins over these attributes).
 */
export function lineIcon(paths: readonly string[], size = 22): SVGSVGElement {
  const svg = document.createElementNS(SVG, "svg");
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("width", String(size));
  svg.setAttribute("height", String(size));
  svg.setAttribute("aria-hidden", "true");
  svg.setAttribute("focusable", "false");
  for (const d of paths) {
    const path = document.createElementNS(SVG, "path");
    path.setAttribute("d", d);
    path.setAttribute("fill", "none");
    path.setAttribute("stroke", "currentColor");
    path.setAttribute("stroke-width", "2");
    path.setAttribute("stroke-linejoin", "round");
    svg.append(path);
  }
  return svg;
}

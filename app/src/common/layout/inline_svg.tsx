import './inline_svg.css';

/**
 * One of the app's own drawings (imported with `?raw`), drawn inline. As an <img> each SVG file is a
 * document of its own, and starting those cost a slow phone more than the page they are on.
 */
export function InlineSvg({ svg, className }: { svg: string; className: string }) {
  return (
    <span
      className={`tl-inline-svg ${className}`}
      aria-hidden="true"
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the app's own files, part of its build
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}

/**
 * An icon from `ionicons/icons` drawn as plain inline SVG, for pages drawn before the toolkit is in
 * (its icon element is part of the toolkit). The drawings are the package's own constants, never
 * outside input. Coloured by the text colour around it.
 */
export function Glyph({ icon, className }: { icon: string; className?: string }) {
  const svg = icon.startsWith('data:image/svg+xml;utf8,')
    ? icon.slice('data:image/svg+xml;utf8,'.length)
    : '';
  return (
    <span
      className={`tl-glyph ${className ?? ''}`}
      aria-hidden="true"
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the package's own icon drawings
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}

interface BrandMarkProps {
  /** Width; the height keeps the mark's 1 : 1.53 proportion. */
  size?: number;
}

export function BrandMark({ size = 24 }: BrandMarkProps) {
  return (
    <img src="/brand.svg" width={size} height={Math.round(size * 1.53)} alt="" aria-hidden="true" />
  );
}

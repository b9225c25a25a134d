import { useState, type ReactNode } from 'react';

export interface ProductPackagingThumbnailProps {
  asset: string;
  size: number;
  radius: number;
  fallbackIconSize: number;
  fit?: 'cover' | 'contain' | 'fill';
}

function InventoryIcon({ size }: { size: number }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="#D9C8F0" aria-hidden="true">
      <path d="M20 2H4c-1 0-2 .9-2 2v3.01c0 .72.43 1.34 1 1.69V20c0 1.1 1.1 2 2 2h14c.9 0 2-.9 2-2V8.7c.57-.35 1-.97 1-1.69V4c0-1.1-1-2-2-2zm-5 12H9v-2h6v2zm5-7H4V4l16-.02V7z" />
    </svg>
  );
}

/** The square set-box picture; an inventory glyph takes its place when the picture cannot load. */
export function ProductPackagingThumbnail({
  asset,
  size,
  radius,
  fallbackIconSize,
  fit = 'cover',
}: ProductPackagingThumbnailProps): ReactNode {
  const [failed, setFailed] = useState(false);
  return (
    <div
      data-testid="product-thumbnail"
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        overflow: 'hidden',
        background: '#2A1838',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      {failed ? (
        <InventoryIcon size={fallbackIconSize} />
      ) : (
        <img
          src={asset}
          alt=""
          width={size}
          height={size}
          style={{ objectFit: fit, width: '100%', height: '100%' }}
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}
